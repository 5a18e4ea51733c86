// Mounts the local backend in the Vite dev server and in `vite preview`, on
// the same origin and port as the app. It is added before Vite's own
// middlewares so the SPA fallback never answers a backend path with index.html.

import { loadEnv, type Plugin } from 'vite';
import { createBackend, type Backend } from './app.ts';
import { extraOriginsFrom } from './serve_settings.ts';

export function velouraBackend(): Plugin {
  let projectId: string | undefined;
  let region: string | undefined;
  let extraOrigins: string[] = [];

  function backendFor(logger: { info(message: string, options?: { timestamp?: boolean }): void }): Backend {
    return createBackend({
      dev: true,
      projectId,
      region,
      extraOrigins,
      log: (line) => logger.info(`[backend] ${line}`, { timestamp: true }),
    });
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
      // Not a VITE_ setting (the app never sees it), so read with its own prefix.
      extraOrigins = extraOriginsFrom(loadEnv(config.mode, config.envDir, 'VELOURA_').VELOURA_BACKEND_ORIGINS);
    },
    configureServer(server) {
      const backend = backendFor(server.config.logger);
      server.middlewares.use((req, res, next) => backend.handle(req, res, () => next()));
    },
    configurePreviewServer(server) {
      const backend = backendFor(server.config.logger);
      server.middlewares.use((req, res, next) => backend.handle(req, res, () => next()));
    },
  };
}
