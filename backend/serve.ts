// `npm start` and the browser tests: the built app and the local backend from
// one Node process, on one origin. A development stand-in for the real
// services, not a production server.
//
//   PORT                     port to listen on (default 8080), always on 127.0.0.1
//   VELOURA_BACKEND_DEV      "1" (or "true", "on") turns the /__dev/… test endpoints
//                            and the list of sent codes on; anything else leaves them off
//   VELOURA_BACKEND_ORIGINS  other origins the app is served from (comma-separated),
//                            e.g. a dev server; they may call the backend, never /__dev/
//   VELOURA_BACKEND_DATA     a folder to keep the backend's state in across restarts
//                            (created if missing); unset, everything lives in memory
//
// Read from the environment, then from the .env files `vite build` reads
// (.env.local and the rest), so the settings a developer writes there reach
// this process too: the test-endpoint switch, the extra origins, and the
// project the served build was made for.

import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { createBackend, type Backend } from './app.ts';
import { dataDirFrom, devSwitchOn, extraOriginsFrom, portFrom } from './serve_settings.ts';
import { createStaticHandler } from './static_files.ts';

for (const [name, value] of Object.entries(loadEnv('production', process.cwd(), ['VITE_', 'VELOURA_', 'PORT']))) {
  process.env[name] ??= value;
}

const host = '127.0.0.1';
const dev = devSwitchOn(process.env.VELOURA_BACKEND_DEV);
let port: number;
let extraOrigins: string[];
try {
  port = portFrom(process.env.PORT, 8080);
  extraOrigins = extraOriginsFrom(process.env.VELOURA_BACKEND_ORIGINS);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const dataDir = dataDirFrom(process.env.VELOURA_BACKEND_DATA);
let backend: Backend;
try {
  backend = createBackend({
    dev,
    projectId: process.env.VITE_FIREBASE_PROJECT_ID || undefined,
    region: process.env.VITE_FIREBASE_REGION || undefined,
    extraOrigins,
    dataDir,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
// VELOURA_DIST_DIR lets browser journeys serve a build of their own.
const distDir = process.env.VELOURA_DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url));
const serveApp = createStaticHandler(distDir);

const server = createServer((req, res) => backend.handle(req, res, () => serveApp(req, res)));
server.on('error', (error) => {
  console.error(`The server could not start: ${error.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  console.log(
    `Veloura app and local backend at http://${host}:${actual}/ (test endpoints ${dev ? 'on' : 'off: VELOURA_BACKEND_DEV=1 turns them on'}; ` +
      `${dataDir === undefined ? 'state in memory only' : `state kept in ${dataDir}`}). ` +
      'A development stand-in for the real services, not a production server.',
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    server.closeAllConnections();
    // Every answered change is on disk already; this writes what is left and lets go of the folder.
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
