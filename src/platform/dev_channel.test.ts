import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('#config');
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function channelFor(localPlatform: boolean) {
  vi.resetModules();
  vi.doMock('#config', () => ({ localPlatform }));
  return import('./dev_channel');
}

describe('the channel to the local backend', () => {
  it('sends the reports in the order they were made', async () => {
    const bodies: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        // The first report answers last: the second must still wait for it.
        if (bodies.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
        bodies.push(String(init?.body));
        return new Response(null, { status: 204 });
      }),
    );
    const { devReport } = await channelFor(true);
    await Promise.all([devReport('crash', 'first'), devReport('crash', 'second')]);
    expect(bodies.map((body) => (JSON.parse(body) as { op: string }).op)).toEqual(['first', 'second']);
  });

  it('stops sending once the backend says it keeps no reports (test endpoints off)', async () => {
    const fetched = vi.fn(async () => new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', fetched);
    const { devReport } = await channelFor(true);
    await Promise.all([devReport('crash', 'first'), devReport('crash', 'queued behind it')]);
    await devReport('crash', 'later');
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('keeps sending after a failed request: a backend that is only slow to start still gets the later reports', async () => {
    const fetched = vi
      .fn<() => Promise<Response>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetched);
    const { devReport } = await channelFor(true);
    await devReport('crash', 'first');
    await devReport('crash', 'second');
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it('reaches nothing in a production build', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const { devGet, devReport } = await channelFor(false);
    await expect(devReport('crash', 'recordError', { message: 'x' })).resolves.toBeUndefined();
    await expect(devGet('feature-configs')).rejects.toThrow();
    expect(fetched).not.toHaveBeenCalled();
  });
});
