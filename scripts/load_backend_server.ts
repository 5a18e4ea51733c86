// The server half of `scripts/load_backend.ts`: the local backend alone in a
// process of its own, so the CPU it reports is the backend's and not the load
// client's. It tells its parent the port it listens on and, when asked, its
// CPU time so far.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBackend } from '../backend/app.ts';

const backend = createBackend({ dev: true, log: () => {} });
const server = createServer((req, res) =>
  backend.handle(req, res, () => {
    res.writeHead(404);
    res.end();
  }),
);
server.keepAliveTimeout = 30_000;

process.on('message', (message: unknown) => {
  if (message === 'cpu') process.send?.({ cpu: process.cpuUsage() });
  if (message === 'stop') {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  }
});

server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});
