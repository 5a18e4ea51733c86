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

  it('reaches nothing in a production build', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const { devGet, devReport } = await channelFor(false);
    await expect(devReport('crash', 'recordError', { message: 'x' })).resolves.toBeUndefined();
    await expect(devGet('feature-configs')).rejects.toThrow();
    expect(fetched).not.toHaveBeenCalled();
  });
});
