// The ZIP-code table comes in ten shards, one per first digit of the code,
// each a chunk of its own (zip_codes_0 … zip_codes_9, written by
// scripts/build_zip_table.ts). This module, with the decoder, is one more
// small chunk, which the picker fetches when it opens; a patient who types a
// code then downloads one shard, about a tenth of the table, starting with
// the first digit so that it is there by the fifth.

import { ZipTable, type LatLng } from './zip_huffman';

export const ZIP_SHARDS = 10;

const FIVE_DIGITS = /^\d{5}$/;

/** The shard holding the codes that begin as `zip` does; undefined unless it begins with a digit. */
export function zipShardOf(zip: string): number | undefined {
  const digit = zip.charCodeAt(0) - 48;
  return digit >= 0 && digit <= 9 ? digit : undefined;
}

interface ShardModule {
  readonly packedZipCodes: string;
}

// Spelled out one by one so that each is a chunk of its own with a name to know it by.
const shardModules: readonly (() => Promise<ShardModule>)[] = [
  () => import('./zip_codes_0'),
  () => import('./zip_codes_1'),
  () => import('./zip_codes_2'),
  () => import('./zip_codes_3'),
  () => import('./zip_codes_4'),
  () => import('./zip_codes_5'),
  () => import('./zip_codes_6'),
  () => import('./zip_codes_7'),
  () => import('./zip_codes_8'),
  () => import('./zip_codes_9'),
];

const shards = new Map<number, Promise<ZipTable>>();

/**
 * One shard, downloaded and opened on first use; later calls share it. A
 * failed load is forgotten, so the next call tries again rather than failing
 * for ever.
 */
export function loadZipShard(shard: number): Promise<ZipTable> {
  const loader = shardModules[shard];
  if (!loader) return Promise.reject(new RangeError(`no ZIP shard ${shard}`));
  let table = shards.get(shard);
  if (!table) {
    const loading = loader().then(({ packedZipCodes }) => ZipTable.open(packedZipCodes));
    table = loading;
    shards.set(shard, loading);
    loading.catch(() => {
      if (shards.get(shard) === loading) shards.delete(shard);
    });
  }
  return table;
}

/** Starts loading the shard of a code that begins as `zip` does; a failure is left to the look-up to try again. */
export function preloadZipShard(zip: string): void {
  const shard = zipShardOf(zip);
  if (shard !== undefined) void loadZipShard(shard).catch(() => undefined);
}

/** See `Location.zipPoint`: undefined for anything but a known five-digit code; rejects when its shard cannot be loaded. */
export async function zipPoint(zip: string): Promise<LatLng | undefined> {
  const shard = FIVE_DIGITS.test(zip) ? zipShardOf(zip) : undefined;
  if (shard === undefined) return undefined;
  return (await loadZipShard(shard)).get(zip);
}
