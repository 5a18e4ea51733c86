// Mounts the local backend in the Vite dev server and in `vite preview`, on
// the same origin and port as the app. It is added before Vite's own
// middlewares so the SPA fallback never answers a backend path with index.html.

import type { Plugin } from 'vite';
import { createBackend, type Backend } from './app.ts';

export function velouraBackend(): Plugin {
  let projectId: string | undefined;
  let region: string | undefined;

  function backendFor(logger: { info(message: string, options?: { timestamp?: boolean }): void }): Backend {
    return createBackend({
      dev: true,
      projectId,
      region,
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
