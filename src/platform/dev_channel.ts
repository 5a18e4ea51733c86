// The local implementations of the vendor seams report what they were asked to
// the local backend, in order, so browser journeys can assert it. A report
// never holds its caller: it is queued and resolves at once. The queue goes
// out in batches, one request at a time, so the order the app made the calls
// is the order the backend records; what a closing page still holds is sent
// with keepalive, which outlives the page.

import { localPlatform } from '#config';

export interface DevReport {
  seam: string;
  op: string;
  args: unknown[];
}

// Browsers carry at most 64 KiB in all of a page's keepalive requests at once: a batch in flight
// and the flush of a closing page must fit side by side.
const MAX_BATCH_BYTES = 30 * 1024;

/** Each report as its JSON text, taken when it was made: a caller changing its arguments later changes nothing. */
let queued: string[] = [];
let sending = false;
let scheduled = false;
// `npm start` serves the local backend with its test endpoints off: the reports
// answer 404 and nobody records them, so after the first the app stops sending.
let nobodyListens = false;
let watchingPage = false;

// Both ask the local backend only in a local build: a production build never calls /__dev/, and as
// `localPlatform` is a build-time constant, it does not even carry the code.

export function devReport(seam: string, op: string, ...args: unknown[]): Promise<void> {
  if (!localPlatform || nobodyListens) return Promise.resolve();
  let text: string;
  try {
    text = JSON.stringify({ seam, op, args } satisfies DevReport);
  } catch {
    // Arguments that cannot be written down (a cycle) are not worth breaking the caller for.
    return Promise.resolve();
  }
  queued.push(text);
  watchPage();
  schedule();
  return Promise.resolve();
}

/** The reports made in one task travel together, once the batch before them has been answered. */
function schedule(): void {
  if (scheduled || sending || queued.length === 0) return;
  scheduled = true;
  setTimeout(() => {
    scheduled = false;
    void sendNext();
  }, 0);
}

/** Takes from the front of the queue as many reports as one request may carry (at least one). */
function takeBatch(): string[] {
  const batch: string[] = [];
  let bytes = 0;
  while (queued.length > 0) {
    const next = queued[0] as string;
    if (batch.length > 0 && bytes + next.length + 1 > MAX_BATCH_BYTES) break;
    batch.push(next);
    bytes += next.length + 1;
    queued.shift();
  }
  return batch;
}

function post(batch: readonly string[]): Promise<Response> {
  return fetch('/__dev/reports', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: `{"reports":[${batch.join(',')}]}`,
    keepalive: true,
  });
}

async function sendNext(): Promise<void> {
  if (sending || nobodyListens) return;
  const batch = takeBatch();
  if (batch.length === 0) return;
  sending = true;
  try {
    const response = await post(batch);
    if (response.status === 404) {
      nobodyListens = true;
      queued = [];
    }
    // An unread answer keeps its request open in the browser's eyes, so the page never counts as loaded.
    await response.body?.cancel();
  } catch {
    // The record is a test aid; a missing backend must never break the app.
  } finally {
    sending = false;
  }
  schedule();
}

/** A page going away sends what it still holds at once, without waiting for the batch in flight. */
function flushForClosing(): void {
  if (nobodyListens) return;
  while (queued.length > 0) {
    const batch = takeBatch();
    void post(batch).then(
      (response) => response.body?.cancel(),
      () => undefined,
    );
  }
}

function watchPage(): void {
  if (watchingPage || typeof window === 'undefined') return;
  watchingPage = true;
  window.addEventListener('pagehide', flushForClosing);
  // A phone may close a tab in the background without a pagehide: being hidden is the last sure moment.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushForClosing();
  });
}

export async function devGet(path: string): Promise<unknown> {
  if (!localPlatform) throw new Error('A production build has no local backend');
  const response = await fetch(`/__dev/${path}`, { headers: { Accept: 'application/json' } });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`/__dev/${path} answered ${response.status}`);
  }
  return (await response.json()) as unknown;
}
