// Mounts the local backend in the Vite dev server and in `vite preview`, on
// the same origin and port as the app. It is added before Vite's own
// middlewares so the SPA fallback never answers a backend path with index.html.
//
// VELOURA_BACKEND_DATA (environment or .env files) gives it a data folder, as
// for `npm start`. A dev server restarting (a changed config or .env) starts
// its successor before it closes, so the successor first closes the backend
// still holding a folder in this process.

import { loadEnv, type Plugin } from 'vite';
import { createBackend, type Backend } from './app.ts';
import { releaseDataFolders } from './persistence.ts';
import { dataDirFrom, extraOriginsFrom } from './serve_settings.ts';

interface Logger {
  info(message: string, options?: { timestamp?: boolean }): void;
}

export function velouraBackend(): Plugin {
  let projectId: string | undefined;
  let region: string | undefined;
  let extraOrigins: string[] = [];
  let dataDir: string | undefined;

  async function backendFor(logger: Logger, httpServer: { once(event: 'close', listener: () => void): unknown } | null): Promise<Backend> {
    await releaseDataFolders();
    const backend = createBackend({
      dev: true,
      projectId,
      region,
      extraOrigins,
      dataDir,
      log: (line) => logger.info(`[backend] ${line}`, { timestamp: true }),
    });
    httpServer?.once('close', () => {
      backend.close().catch(() => {});
    });
    return backend;
  }

  return {
    name: 'veloura-backend',
    configResolved(config) {
      // The same settings the app is built with, so its SDK calls land here.
      const setting = (name: string): string | undefined => {
        const value: unknown = config.env[name];
        return typeof value === 'string' && value !== '' ? value : undefined;
      };
      projectId = setting('VITE_FIREBASE_PROJECT_ID');
      region = setting('VITE_FIREBASE_REGION');
      // Not VITE_ settings (the app never sees them), so read with their own prefix.
      const own = loadEnv(config.mode, config.envDir, 'VELOURA_');
      extraOrigins = extraOriginsFrom(own.VELOURA_BACKEND_ORIGINS);
      dataDir = dataDirFrom(own.VELOURA_BACKEND_DATA);
    },
    async configureServer(server) {
      const backend = await backendFor(server.config.logger, server.httpServer);
      server.middlewares.use((req, res, next) => backend.handle(req, res, () => next()));
    },
    async configurePreviewServer(server) {
      const backend = await backendFor(server.config.logger, server.httpServer);
      server.middlewares.use((req, res, next) => backend.handle(req, res, () => next()));
    },
  };
}
