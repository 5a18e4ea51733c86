// The local backend under load, as a clinic's busiest hour might see it: many
// patients searching for slots at once, and the clinic list every start-up
// fetches. Part of `npm run bench`; not of `npm test`, as its figures depend
// on what else the machine is doing.
//
// The backend runs in a child process of its own (scripts/load_backend_server.ts),
// so its CPU time is measured apart from this client's. Each client is one
// signed-in patient with one keep-alive socket (Node's fetch starves some
// connections under this much concurrency, inventing latency the server never
// caused) that sends its next request as soon as the last answer is in, as the
// browser would ask: with Accept-Encoding.
//
//   LOAD_CLIENTS        concurrent clients (default 50)
//   LOAD_SECONDS        length of each measured run (default 15)
//   LOAD_LIST_SECONDS   length of each clinic-list run (default 5; 0 skips them)
//   LOAD_PROFILE        a folder: the backend writes a CPU profile of the whole run there

import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? '50');
const SECONDS = Number(process.env.LOAD_SECONDS ?? '15');
const LIST_SECONDS = Number(process.env.LOAD_LIST_SECONDS ?? '5');
const PROFILE = process.env.LOAD_PROFILE;
const WARM_UP_SECONDS = 2;

// Goals for a search on this kind of machine.
const GOAL_SEARCHES_PER_S = 300;
const GOAL_P99_MS = 500;
const GOAL_CPU_MS = 3;

const PROJECT = 'demo-veloura';
const API_KEY = 'demo-api-key';
const LOCATIONS_KEY = process.env.VITE_LOCATIONS_API_KEY || 'vlr-demo-0123456789abcdefghijklmnopqrst';
// What Chromium sends.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
// Austin – Domain: a 30-minute visit there offers some 300 slots over the three weeks searched.
const SEARCH_CLINIC = 7;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

interface Client {
  agent: Agent;
  idToken: string;
}

function send(port: number, agent: Agent, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function postJson(port: number, agent: Agent, path: string, data: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const body = JSON.stringify(data);
  return send(
    port,
    agent,
    'POST',
    path,
    { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)), ...headers },
    body,
  );
}

function jsonOf(answer: Answer): unknown {
  return JSON.parse(answer.body.toString('utf8')) as unknown;
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value ? (value as Record<string, unknown>)[key] : undefined;
}

async function signIn(port: number, agent: Agent, phoneNumber: string): Promise<string> {
  const auth = (method: string, body: unknown) =>
    postJson(port, agent, `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`, body);
  const sessionInfo = field(jsonOf(await auth('sendVerificationCode', { phoneNumber })), 'sessionInfo');
  const listing = jsonOf(await send(port, agent, 'GET', `/emulator/v1/projects/${PROJECT}/verificationCodes`, {}));
  const codes = field(listing, 'verificationCodes');
  const code = Array.isArray(codes)
    ? field(
        codes.find((c) => field(c, 'sessionInfo') === sessionInfo),
        'code',
      )
    : undefined;
  const idToken = field(jsonOf(await auth('signInWithPhoneNumber', { sessionInfo, code })), 'idToken');
  if (typeof idToken !== 'string') throw new Error(`${phoneNumber} could not sign in`);
  return idToken;
}

function todayIn(zone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

type Step = (client: Client) => Promise<Answer>;

interface Run {
  answers: number;
  failures: number;
  latencies: number[];
  seconds: number;
  cpuMs: number;
  bytes: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1)))] ?? Number.NaN;
}

async function main(): Promise<void> {
  const server = fork(new URL('./load_backend_server.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx', ...(PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const messages: ((message: unknown) => void)[] = [];
  server.on('message', (message) => messages.shift()?.(message));
  const nextMessage = () => new Promise<unknown>((resolve) => messages.push(resolve));
  const port = field(await nextMessage(), 'port');
  if (typeof port !== 'number') throw new Error('the backend did not start');
  const cpuMs = async () => {
    const waiting = nextMessage();
    server.send('cpu');
    const cpu = field(await waiting, 'cpu');
    return ((Number(field(cpu, 'user')) || 0) + (Number(field(cpu, 'system')) || 0)) / 1000;
  };

  try {
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i += 1) {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // One account each: 555-2000 onwards are no demo numbers, so each signs in fresh, without a patient record.
      clients.push({ agent, idToken: await signIn(port, agent, `+1212555${String(2000 + i).padStart(4, '0')}`) });
    }

    async function run(seconds: number, step: Step): Promise<Run> {
      const latencies: number[] = [];
      let failures = 0;
      let bytes = 0;
      const cpuBefore = await cpuMs();
      const started = performance.now();
      const until = started + seconds * 1000;
      await Promise.all(
        clients.map(async (client) => {
          while (performance.now() < until) {
            const sent = performance.now();
            const answer = await step(client);
            latencies.push(performance.now() - sent);
            bytes += answer.body.length;
            if (answer.status !== 200) failures += 1;
          }
        }),
      );
      const elapsed = (performance.now() - started) / 1000;
      const cpu = (await cpuMs()) - cpuBefore;
      latencies.sort((a, b) => a - b);
      return { answers: latencies.length, failures, latencies, seconds: elapsed, cpuMs: cpu, bytes };
    }

    const startDate = todayIn('America/Chicago');
    const searchStep: Step = (client) =>
      postJson(
        port,
        client.agent,
        `/${PROJECT}/us-central1/selfBookAvailabilityV3`,
        {
          data: {
            location: SEARCH_CLINIC,
            category: 'Botox',
            numbing: false,
            squareInventoryItemId: null,
            selectedBodyParts: '',
            startDate,
          },
        },
        { Authorization: `Bearer ${client.idToken}`, 'Accept-Encoding': BROWSER_ENCODINGS },
      );
    const listStep =
      (encodings: string | null): Step =>
      (client) =>
        send(port, client.agent, 'GET', '/api/locations?hide-headquarters=true&hide-corporate=true', {
          Accept: 'application/json',
          'X-API-KEY': LOCATIONS_KEY,
          ...(encodings === null ? {} : { 'Accept-Encoding': encodings }),
        });

    const probe = await searchStep(clients[0] as Client);
    if (probe.status !== 200) throw new Error(`a search failed: ${probe.status} ${probe.body.toString('utf8').slice(0, 200)}`);

    await run(WARM_UP_SECONDS, searchStep);
    const search = await run(SECONDS, searchStep);
    const lists =
      LIST_SECONDS > 0
        ? {
            compressed: await run(LIST_SECONDS, listStep(BROWSER_ENCODINGS)),
            plain: await run(LIST_SECONDS, listStep(null)),
          }
        : undefined;

    const rate = (r: Run) => r.answers / r.seconds;
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    const searchRate = rate(search);
    const p99 = percentile(search.latencies, 0.99);
    const cpuPerSearch = search.cpuMs / search.answers;
    console.log(`\nSlot search, ${CLIENTS} clients for ${SECONDS} s (one keep-alive socket each, answers compressed as a browser asks):`);
    console.log(
      `  searches per second   ${searchRate.toFixed(0).padStart(8)}   goal ≥ ${GOAL_SEARCHES_PER_S}  ${mark(searchRate >= GOAL_SEARCHES_PER_S)}`,
    );
    console.log(`  latency p50           ${ms(percentile(search.latencies, 0.5)).padStart(8)}`);
    console.log(`  latency p99           ${ms(p99).padStart(8)}   goal < ${GOAL_P99_MS} ms  ${mark(p99 < GOAL_P99_MS)}`);
    console.log(`  latency worst         ${ms(search.latencies.at(-1) ?? Number.NaN).padStart(8)}`);
    console.log(`  backend CPU / search  ${ms(cpuPerSearch).padStart(8)}   goal ≤ ${GOAL_CPU_MS} ms  ${mark(cpuPerSearch <= GOAL_CPU_MS)}`);
    console.log(`  answer size           ${(search.bytes / search.answers / 1024).toFixed(1).padStart(5)} KB on the wire`);
    if (search.failures > 0) console.log(`  failed answers        ${search.failures}`);
    if (lists !== undefined) {
      console.log(`\nClinic list (/api/locations), ${CLIENTS} clients for ${LIST_SECONDS} s:`);
      for (const [name, r] of [
        ['compressed', lists.compressed],
        ['uncompressed', lists.plain],
      ] as const) {
        console.log(
          `  ${name.padEnd(13)} ${rate(r).toFixed(0).padStart(6)} answers/s, p99 ${ms(percentile(r.latencies, 0.99))}, ` +
            `${(r.cpuMs / r.answers).toFixed(2)} ms CPU each, ${(r.bytes / r.answers / 1024).toFixed(1)} KB` +
            (r.failures > 0 ? `, ${r.failures} failed` : ''),
        );
      }
    }
    const failed = search.failures + (lists === undefined ? 0 : lists.compressed.failures + lists.plain.failures);
    if (failed > 0) process.exitCode = 1;
  } finally {
    server.send('stop');
  }
}

await main();
