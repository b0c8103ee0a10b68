import AsyncStorage from '@react-native-async-storage/async-storage';

import { logError } from '../logger';

// Values keep their kind so an integer key never reads back as a text and vice versa.
type Stored = { i: number } | { s: string };

/**
 * A store that cannot be read (a browser blocking site storage throws on `localStorage`) reads
 * as empty: start-up goes on with the defaults.
 */
async function readRaw(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    logError(`preference ${key} not readable:`, error);
    return null;
  }
}

async function readStored(key: string): Promise<Stored | null> {
  const raw = await readRaw(key);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null ? (value as Stored) : null;
  } catch {
    return null;
  }
}

export const preferences = {
  async getInt(key: string): Promise<number | null> {
    const v = await readStored(key);
    return v && 'i' in v && Number.isInteger(v.i) ? v.i : null;
  },
  async getString(key: string): Promise<string | null> {
    const v = await readStored(key);
    return v && 's' in v && typeof v.s === 'string' ? v.s : null;
  },
  async has(key: string): Promise<boolean> {
    return (await readRaw(key)) !== null;
  },
  setInt(key: string, value: number): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify({ i: value }));
  },
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify({ s: value }));
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};
