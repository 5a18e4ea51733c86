// Finds a Chromium for the browser journeys: CHROME_PATH, /usr/bin/chromium,
// or chromium on PATH. On Debian, as root, it installs Debian's package when
// none is there; otherwise it says how to get one.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../e2e/chromium';

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function isDebian(): boolean {
  return existsSync('/etc/debian_version');
}

let found = findChromium();
if (!found && isRoot() && isDebian()) {
  console.log('No Chromium found; installing Debian\'s "chromium" package…');
  spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (install.status !== 0) {
    console.error('Installing chromium failed.');
    process.exit(1);
  }
  found = findChromium();
}
if (!found) {
  console.error(
    [
      'The browser journeys need Chromium and none was found.',
      'Install one (Debian/Ubuntu: sudo apt-get install chromium; macOS: brew install --cask chromium)',
      'or point CHROME_PATH at a Chromium or Chrome executable, then run npm test again.',
    ].join('\n'),
  );
  process.exit(1);
}
const version = execFileSync(found, ['--version'], { encoding: 'utf8' }).trim();
console.log(`Browser journeys use ${version} (${found})`);
