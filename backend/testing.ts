// Test support: a backend on a real HTTP server (port 0) with a clock the test
// moves, a log it can read, and the few requests every test makes. Tests talk
// to it only over HTTP, the way the SDK does.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBackend, type Backend, type BackendOptions } from './app.ts';
import { maskPhone } from './http.ts';

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON, or the raw text when the body is not JSON. */
  body: unknown;
  text: string;
}

export interface TestBackend {
  url: string;
  backend: Backend;
  logs: string[];
  /** Moves the backend's clock forward. */
  advance(ms: number): void;
  /** The backend's clock, in milliseconds since the epoch. */
  now(): number;
  request(path: string, init?: RequestInit): Promise<Answer>;
  /** A JSON POST. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** An identity-toolkit POST with the API key. */
  auth(method: string, body: unknown): Promise<Answer>;
  sendCode(phoneNumber: string): Promise<string>;
  /** Signs a number in with the code it was sent; returns the SDK-shaped sign-in answer. */
  signIn(phoneNumber: string): Promise<{ idToken: string; refreshToken: string; localId: string; isNewUser: boolean }>;
  call(name: string, data: unknown, idToken?: string): Promise<Answer>;
  close(): Promise<void>;
}

export const API_KEY = 'demo-api-key';
const TEST_EXTRA_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:4173', 'http://x.test'];
export const PROJECT = 'demo-veloura';

export async function startBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  let clock = Date.parse('2026-03-02T15:00:00Z');
  const logs: string[] = [];
  const now = options.now ?? (() => clock);
  const backend = createBackend({
    dev: true,
    log: (line) => logs.push(line),
    // The app's other origins as the tests present them: a dev server, a preview, a test host.
    extraOrigins: TEST_EXTRA_ORIGINS,
    ...options,
    now,
  });
  const server: Server = createServer((req, res) =>
    backend.handle(req, res, () => {
      res.writeHead(418, { 'Content-Type': 'text/plain' });
      res.end('passed on');
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  async function request(path: string, init?: RequestInit): Promise<Answer> {
    const response = await fetch(`${url}${path}`, init);
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text) as unknown;
    } catch {
      // Left as text: some tests check that a body is not JSON-shaped.
    }
    return { status: response.status, headers: response.headers, body, text };
  }

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  const auth = (method: string, body: unknown) => post(`/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`, body);

  async function sendCode(phoneNumber: string): Promise<string> {
    const answer = await auth('sendVerificationCode', { phoneNumber });
    const sessionInfo = (answer.body as { sessionInfo?: unknown }).sessionInfo;
    if (typeof sessionInfo !== 'string') throw new Error(`no code sent to ${phoneNumber}: ${answer.text}`);
    return sessionInfo;
  }

  async function signIn(phoneNumber: string) {
    const sessionInfo = await sendCode(phoneNumber);
    const listing = await request(`/emulator/v1/projects/${PROJECT}/verificationCodes`);
    let code: string | undefined;
    if (listing.status === 200) {
      const codes = listing.body as { verificationCodes: { sessionInfo: string; code: string }[] };
      code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code;
    } else {
      // With dev off the code reaches only the server log, as it does for a developer.
      const line = logs.findLast((entry) => entry.startsWith(`code for ${maskPhone(phoneNumber)}: `));
      code = line?.slice(line.lastIndexOf(' ') + 1);
    }
    const answer = await auth('signInWithPhoneNumber', { sessionInfo, code });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.text}`);
    return answer.body as { idToken: string; refreshToken: string; localId: string; isNewUser: boolean };
  }

  const call = (name: string, data: unknown, idToken?: string) =>
    post(`/${PROJECT}/us-central1/${name}`, { data }, idToken === undefined ? {} : { Authorization: `Bearer ${idToken}` });

  return {
    url,
    backend,
    logs,
    advance: (ms) => {
      clock += ms;
    },
    now,
    request,
    post,
    auth,
    sendCode,
    signIn,
    call,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await backend.close();
    },
  };
}

/** True when a reply body looks like it carries a stack trace or a source location. */
export function leaksStack(text: string): boolean {
  return /\bat .+\(.+:\d+:\d+\)|\.ts:\d+|node:internal|Error: /.test(text);
}
