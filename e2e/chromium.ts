/*
 * Finds a Chromium binary this process may run: candidates are tried in a fixed order, the first
 * that passes the execute check wins, and null means none did.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH, then Debian's /usr/bin/chromium, then chromium on PATH. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that is set but cannot be run is passed over without an error, and the search
  // goes on.
  if (fromEnv && executable(fromEnv)) return fromEnv;
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since joining it would give the bare name "chromium",
      // looked up in the working directory.
      if (dir !== '' && executable(candidate)) return candidate;
    }
  }
  return null;
}
