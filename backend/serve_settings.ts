// The settings that decide what the local backend exposes and keeps. They
// fail closed: anything but an explicit "yes" leaves the test endpoints off,
// and an origin list that cannot be read stops the server rather than being
// widened or ignored.

const YES = new Set(['1', 'true', 'on']);

/** VELOURA_BACKEND_DEV: only "1", "true" or "on" (any letter case) turn the /__dev/ endpoints on. */
export function devSwitchOn(value: string | undefined): boolean {
  return value !== undefined && YES.has(value.trim().toLowerCase());
}

/**
 * VELOURA_BACKEND_ORIGINS: the app's other origins, separated by commas or
 * blanks ("http://127.0.0.1:5173, https://app.example"). Throws on anything
 * that is not a bare http(s) origin, so a typo never allows more than meant.
 */
export function extraOriginsFrom(value: string | undefined): string[] {
  if (value === undefined) return [];
  const origins: string[] = [];
  for (const entry of value.split(/[\s,]+/).filter((part) => part !== '')) {
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      url = null;
    }
    const bare =
      url !== null &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.pathname === '/' &&
      url.search === '' &&
      url.hash === '' &&
      url.username === '' &&
      url.password === '' &&
      !entry.endsWith('?') &&
      !entry.endsWith('#');
    if (!bare || url === null) throw new Error(`VELOURA_BACKEND_ORIGINS: "${entry}" is not an origin such as http://127.0.0.1:5173`);
    origins.push(url.origin);
  }
  return origins;
}

/** VELOURA_BACKEND_DATA: the folder the backend keeps its state in; unset or blank, it keeps it in memory only. */
export function dataDirFrom(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/**
 * PORT, for `npm start` and `npm run dev` alike: unset or blank, the given
 * default. Throws on anything but a whole number from 0 to 65535, so "80a"
 * never quietly becomes a port Number() made up.
 */
export function portFrom(value: string | undefined, fallback: number): number {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return fallback;
  const port = /^\d{1,5}$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, not "${value ?? ''}"`);
  return port;
}
