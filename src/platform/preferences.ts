/*
 * Keeps strings and booleans as text in localStorage behind a seam, which builds the store on
 * first use and lets tests replace it.
 */
import { createSeam } from './seam';

/** The device's key-value preference store. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Prepended by every method: key "a" is stored as "veloura.prefs.a". Changing it would orphan
 * values already on devices.
 */
const PREFIX = 'veloura.prefs.';

function localStoragePreferences(): Preferences {
  return {
    async getString(key) {
      return localStorage.getItem(PREFIX + key);
    },
    async setString(key, value) {
      localStorage.setItem(PREFIX + key, value);
    },
    async getBool(key) {
      const value = localStorage.getItem(PREFIX + key);
      // Null means never set; any text but "true" reads as false.
      return value === null ? null : value === 'true';
    },
    async setBool(key, value) {
      localStorage.setItem(PREFIX + key, value ? 'true' : 'false');
    },
    async remove(key) {
      localStorage.removeItem(PREFIX + key);
    },
  };
}

const seam = createSeam<Preferences>(localStoragePreferences);
export const preferences = seam.use;
export const preferencesSeam = seam;
