// The local implementations of the vendor seams report what they were asked to
// the local backend, in order, so browser journeys can assert it. Reports are
// queued and sent one after another: the order the app made the calls is the
// order the backend records.

import { localPlatform } from '#config';

export interface DevReport {
  seam: string;
  op: string;
  args: unknown[];
}

let queue: Promise<void> = Promise.resolve();
// `npm start` serves the local backend with its test endpoints off: the reports
// answer 404 and nobody records them, so after the first the app stops sending.
let nobodyListens = false;

// Both ask the local backend only in a local build: a production build never calls /__dev/, and as
// `localPlatform` is a build-time constant, it does not even carry the code.

export function devReport(seam: string, op: string, ...args: unknown[]): Promise<void> {
  if (!localPlatform || nobodyListens) return Promise.resolve();
  const body = JSON.stringify({ seam, op, args } satisfies DevReport);
  const sent = queue.then(async () => {
    if (nobodyListens) return;
    try {
      const response = await fetch('/__dev/reports', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        keepalive: true,
      });
      if (response.status === 404) nobodyListens = true;
      // An unread answer keeps its request open in the browser's eyes, so the page never counts as loaded.
      await response.body?.cancel();
    } catch {
      // The record is a test aid; a missing backend must never break the app.
    }
  });
  queue = sent;
  return sent;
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
