import { defaultDatabaseDirectory } from 'expo-sqlite';

export function databasesDirectory(): string {
  return defaultDatabaseDirectory;
}
