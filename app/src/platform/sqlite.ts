// The SQLite library behind one name of the shop's own: imported only by ./databases at the
// first open, which the web build turns into a chunk named after this file.
export { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';
