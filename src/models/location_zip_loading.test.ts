import { expect, it, vi } from 'vitest';
import { Location } from './location';

// The shard loader's chunk (with the parser), through a stand-in that fails while `offline` is set.
const loader = vi.hoisted(() => ({ offline: false, loads: 0 }));
vi.mock('./zip_shards', async (original) => {
  loader.loads += 1;
  if (loader.offline) throw new Error('offline');
  return original();
});

it('forgets a loader that failed to load, tries again with the next look-up, then keeps it', async () => {
  loader.offline = true;
  // The picker's preload when it opens: its failure is silent.
  Location.preloadZipShard('');
  await expect(Location.zipPoint('78758')).rejects.toThrow();
  expect(loader.loads).toBe(1);

  loader.offline = false;
  expect(await Location.zipPoint('78758')).toEqual([30.3877, -97.70665]);
  expect(await Location.zipPoint('10001')).toEqual([40.75065, -73.99729]);
  expect(loader.loads).toBe(2);
});
