/*
 * Drives the reporting queue of the local backend channel against a stubbed `fetch` and checks
 * what goes out, when, and in which batches. The channel keeps its queue and flags in module
 * variables, so each test imports its own copy through channelFor, with `localPlatform` set as the
 * test needs. Reports leave on a zero-delay timer; the tests therefore make reports, call settle
 * to let timers and answers run, and then look at the recorded requests. The stub goes in before
 * the first report, since the channel looks up the global `fetch` at the moment it sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(async () => {
  // What a test left queued goes out before the next test's backend stand-in is in place.
  await new Promise((resolve) => setTimeout(resolve, 20));
  vi.doUnmock('#config');
  vi.unstubAllGlobals();
  vi.resetModules();
});

/**
 * The registry is cleared first so that the import evaluates the module anew, with an empty queue
 * and its flags down. doMock is not hoisted, unlike vi.mock, which is why the factory may use the
 * parameter.
 */
async function channelFor(localPlatform: boolean) {
  vi.resetModules();
  vi.doMock('#config', () => ({ localPlatform }));
  return import('./dev_channel');
}

interface Sent {
  ops: string[];
  keepalive: boolean;
}

/** A backend stand-in that records each request's reports; `answer` decides when and how it answers. */
function recordingFetch(answer: (index: number) => Promise<Response> = async () => new Response(null, { status: 204 })) {
  const sent: Sent[] = [];
  const fetched = vi.fn(async (_url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as { reports: { op: string }[] };
    const index = sent.length;
    // Recorded before the answer is awaited, so a request that fails or never completes still
    // shows up in `sent`.
    sent.push({ ops: body.reports.map((report) => report.op), keepalive: init?.keepalive === true });
    return answer(index);
  });
  vi.stubGlobal('fetch', fetched);
  return { sent, fetched };
}

/** Lets the channel's timers and the answers' promises run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the channel to the local backend', () => {
  it('holds no caller: a report resolves before anything was sent', async () => {
    let release!: () => void;
    // `release` gets its value when the stub is called, so it may be used only after a settle has
    // let the first request go out.
    const { fetched } = recordingFetch(() => new Promise((resolve) => (release = () => resolve(new Response(null, { status: 204 })))));
    const { devReport } = await channelFor(true);
    await expect(devReport('crash', 'first')).resolves.toBeUndefined();
    // Awaiting a settled promise runs microtasks alone, and the send sits on a timer, so no
    // request can have started yet.
    expect(fetched).not.toHaveBeenCalled();
    await settle();
    // The backend has not answered, and the next report still resolves at once.
    await expect(devReport('crash', 'second')).resolves.toBeUndefined();
    release();
    await settle();
  });

  it('sends the reports of one moment together, and later ones only after that batch was answered, in order', async () => {
    let answerFirst!: () => void;
    const { sent } = recordingFetch((index) =>
      index === 0
        ? new Promise((resolve) => (answerFirst = () => resolve(new Response(null, { status: 204 }))))
        : Promise.resolve(new Response(null, { status: 204 })),
    );
    const { devReport } = await channelFor(true);
    void devReport('marketing', 'initialize');
    void devReport('crash', 'setCustomKey');
    await settle();
    // These two find a batch in flight, so no timer is armed for them; sendNext schedules them
    // itself once the first answer is in.
    void devReport('featureConfigs', 'initialize');
    void devReport('chat', 'initialize');
    await settle();
    // The second batch waits for the first's answer, so the backend records them in the order made.
    expect(sent.map((request) => request.ops)).toEqual([['initialize', 'setCustomKey']]);
    answerFirst();
    await settle();
    expect(sent.map((request) => request.ops)).toEqual([
      ['initialize', 'setCustomKey'],
      ['initialize', 'initialize'],
    ]);
  });

  it('writes a report down when it is made, not when it is sent', async () => {
    const bodies: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        bodies.push(String(init?.body));
        return new Response(null, { status: 204 });
      }),
    );
    const { devReport } = await channelFor(true);
    const fields = { step: 1 };
    void devReport('marketing', 'updateUser', fields);
    // devReport has already turned the arguments into JSON text by the time it returns, so this
    // change comes too late to reach the request.
    fields.step = 2;
    await settle();
    expect(JSON.parse(bodies[0] ?? '')).toEqual({ reports: [{ seam: 'marketing', op: 'updateUser', args: [{ step: 1 }] }] });
  });

  it('splits a long queue so that each request stays within what keepalive may carry', async () => {
    const { sent } = recordingFetch();
    const { devReport } = await channelFor(true);
    // Each report is 10,240 characters plus 39 of JSON around them, and takeBatch adds 1 for the
    // comma: 10,280. Two make 20,560, a third would make 30,840 and pass the limit of 30,720, so
    // the eight go out as four pairs.
    for (let i = 0; i < 8; i += 1) void devReport('crash', `op${i}`, 'x'.repeat(10 * 1024));
    // One batch leaves per answered request, so the queue needs several rounds of timers to drain.
    for (let i = 0; i < 5; i += 1) await settle();
    expect(sent.flatMap((request) => request.ops)).toEqual(['op0', 'op1', 'op2', 'op3', 'op4', 'op5', 'op6', 'op7']);
    expect(sent.length).toBeGreaterThan(2);
  });

  it('flushes what is still queued with keepalive when the page goes away, without waiting for the batch in flight', async () => {
    // The first request stays unanswered for good, which keeps `sending` set: the later reports
    // can leave only through the closing-page flush.
    const { sent } = recordingFetch((index) =>
      index === 0 ? new Promise<Response>(() => undefined) : Promise.resolve(new Response(null, { status: 204 })),
    );
    const { devReport } = await channelFor(true);
    void devReport('analytics', 'logScreenView');
    await settle();
    void devReport('storeListing', 'openListing');
    void devReport('analytics', 'logEvent');
    window.dispatchEvent(new Event('pagehide'));
    // Checked with no wait in between: the flush calls fetch inside the event handler, as a
    // closing page may get no further timer.
    expect(sent).toEqual([
      { ops: ['logScreenView'], keepalive: true },
      { ops: ['openListing', 'logEvent'], keepalive: true },
    ]);
    // Flushed reports have left the queue, so nothing goes out a second time.
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('stops sending once the backend says it keeps no reports (test endpoints off)', async () => {
    const { fetched } = recordingFetch(async () => new Response(null, { status: 404 }));
    const { devReport } = await channelFor(true);
    void devReport('crash', 'first');
    await settle();
    void devReport('crash', 'queued behind it');
    await settle();
    void devReport('crash', 'later');
    await settle();
    // The 404 raises a flag in the module, after which devReport returns before it queues
    // anything.
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('keeps sending after a failed request: a backend that is only slow to start still gets the later reports', async () => {
    const { sent } = recordingFetch(async (index) => {
      // The failed batch is dropped, not retried: 'first' appears once in `sent` because the stub
      // records it before throwing. What matters is that `sending` is cleared again, or 'second'
      // would never leave.
      if (index === 0) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 204 });
    });
    const { devReport } = await channelFor(true);
    void devReport('crash', 'first');
    await settle();
    void devReport('crash', 'second');
    await settle();
    expect(sent.map((request) => request.ops)).toEqual([['first'], ['second']]);
  });

  it('reaches nothing in a production build', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const { devGet, devReport } = await channelFor(false);
    await expect(devReport('crash', 'recordError', { message: 'x' })).resolves.toBeUndefined();
    // Gives a wrongly armed timer the chance to fire; without the wait the check on `fetched`
    // would pass too early to mean anything.
    await settle();
    await expect(devGet('feature-configs')).rejects.toThrow();
    expect(fetched).not.toHaveBeenCalled();
  });
});
