// @vitest-environment node
// The standalone server as `npm start` runs it, started without any of the
// local backend's switches: its test endpoints must be off and it must answer
// no other origin. Run in an empty folder, so no .env file of the developer's
// can turn anything on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let PORT = 0;
let ORIGIN = '';
const PROJECT = 'demo-veloura';
const root = fileURLToPath(new URL('..', import.meta.url));

let child: ChildProcess;
let folder: string;
let output = '';

/** A port nobody holds right now, so two test runs on one machine do not collide. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

beforeAll(async () => {
  PORT = await freePort();
  ORIGIN = `http://127.0.0.1:${PORT}`;
  folder = mkdtempSync(join(tmpdir(), 'veloura-serve-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Veloura</title>');
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(PORT), VELOURA_DIST_DIR: folder };
  for (const name of Object.keys(env)) if (name.startsWith('VELOURA_BACKEND_')) delete env[name];
  child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'backend/serve.ts')], {
    cwd: folder,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Veloura app and local backend at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.on('exit', (code) => reject(new Error(`the server exited with ${String(code)}:\n${output}`)));
  });
}, 40_000);

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(folder, { recursive: true, force: true });
});

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${ORIGIN}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });

describe('npm start without VELOURA_BACKEND_DEV', () => {
  it('says the test endpoints are off and what it is', () => {
    expect(output).toContain('test endpoints off');
    expect(output).toContain('not a production server');
  });

  it.each([
    ['GET', '/__dev/reports'],
    ['POST', '/__dev/reset'],
    ['GET', '/__dev/verification-codes'],
    ['GET', `/emulator/v1/projects/${PROJECT}/verificationCodes`],
  ])('answers %s %s with 404', async (method, path) => {
    const response = await fetch(`${ORIGIN}${path}`, { method, headers: { Origin: ORIGIN } });
    expect(response.status).toBe(404);
  });

  it('refuses a foreign Origin without CORS, and answers its own', async () => {
    const path = `/${PROJECT}/us-central1/treatmentsAll`;
    const foreign = await post(path, '{"data":null}', { Origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const own = await post(path, '{"data":null}', { Origin: ORIGIN });
    expect(own.status).toBe(401);
    expect(own.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });

  it("refuses a hand-made token and a deeply nested body in the protocol's shape", async () => {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const token = `${part({ alg: 'none', typ: 'JWT' })}.${part({ iss: `https://securetoken.google.com/${PROJECT}`, aud: PROJECT, sub: 'demo-ava-martinez', exp: 4_102_444_800 })}.`;
    const forged = await post(`/${PROJECT}/us-central1/treatmentsAll`, '{"data":null}', { Authorization: `Bearer ${token}` });
    expect([forged.status, await forged.json()]).toEqual([401, { error: expect.objectContaining({ status: 'UNAUTHENTICATED' }) }]);
    const deep = await post(`/${PROJECT}/us-central1/treatmentsAll`, `{"data":${'['.repeat(600)}${']'.repeat(600)}}`);
    expect([deep.status, await deep.json()]).toEqual([400, { error: expect.objectContaining({ status: 'INVALID_ARGUMENT' }) }]);
  });
});
