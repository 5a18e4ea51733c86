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
