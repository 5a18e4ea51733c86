import { expect, it, vi } from 'vitest';
import { Location } from './location';

// The decoder's chunk (with the shard loader), through a stand-in that fails while `offline` is set.
const decoder = vi.hoisted(() => ({ offline: false, loads: 0 }));
vi.mock('./zip_shards', async (original) => {
  decoder.loads += 1;
  if (decoder.offline) throw new Error('offline');
  return original();
});

it('forgets a decoder that failed to load, tries again with the next look-up, then keeps it', async () => {
  decoder.offline = true;
  // The picker's preload when it opens: its failure is silent.
  Location.preloadZipShard('');
  await expect(Location.zipPoint('78758')).rejects.toThrow();
  expect(decoder.loads).toBe(1);

  decoder.offline = false;
  expect(await Location.zipPoint('78758')).toEqual([30.3877, -97.70665]);
  expect(await Location.zipPoint('10001')).toEqual([40.75065, -73.99729]);
  expect(decoder.loads).toBe(2);
});
