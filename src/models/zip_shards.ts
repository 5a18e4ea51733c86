// The ZIP-code table comes in ten shards, one per first digit of the code
// (zip_codes_0.txt … zip_codes_9.txt, written by scripts/build_zip_table.ts),
// which the build copies beside the code under content-hashed names. This
// module, with the parser, is one small chunk, which the picker fetches when
// it opens; a patient who types a code then downloads one shard, about a
// tenth of the table, starting with the first digit so that it is there by
// the fifth.
//
// The shards are fetched as text rather than imported as code: many browsers
// remember a failed import() for the rest of the page's life, so a patient
// who typed a code in a dead spot could not search by ZIP again until the
// page was reloaded, while a failed fetch is simply made again. Being data, a shard
// also has nothing to compile. Like the code, the files are cached for good
// under their hashed names and sent compressed, and the service worker leaves
// them out: the clinic search needs the network anyway.

import { ZipTable, zipShardOf, type LatLng } from './zip_table';
import shard0 from './zip_codes_0.txt?url';
import shard1 from './zip_codes_1.txt?url';
import shard2 from './zip_codes_2.txt?url';
import shard3 from './zip_codes_3.txt?url';
import shard4 from './zip_codes_4.txt?url';
import shard5 from './zip_codes_5.txt?url';
import shard6 from './zip_codes_6.txt?url';
import shard7 from './zip_codes_7.txt?url';
import shard8 from './zip_codes_8.txt?url';
import shard9 from './zip_codes_9.txt?url';

// The parser too, so that scripts/perf.ts can time a shard's parts in the built app.
export { ZipTable } from './zip_table';

/** By first digit. */
export const zipShardUrls: readonly string[] = [shard0, shard1, shard2, shard3, shard4, shard5, shard6, shard7, shard8, shard9];

/** A shard is some 50 KB, about 20 KB on the wire: a request still open after this is stuck, and the screen offers another try. */
export const ZIP_SHARD_TIMEOUT_MS = 15_000;

const FIVE_DIGITS = /^\d{5}$/;

async function fetchShard(shard: number, url: string): Promise<ZipTable> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`ZIP shard ${shard} timed out`)), ZIP_SHARD_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) throw new Error(`ZIP shard ${shard}: HTTP ${response.status}`);
    return ZipTable.parse(await response.text(), shard);
  } finally {
    clearTimeout(timer);
  }
}

const shards = new Map<number, Promise<ZipTable>>();

/**
 * One shard, downloaded and read on first use; later calls share it. A
 * failed load is forgotten, so the next call tries again rather than failing
 * for ever.
 */
export function loadZipShard(shard: number): Promise<ZipTable> {
  const url = zipShardUrls[shard];
  if (url === undefined) return Promise.reject(new RangeError(`no ZIP shard ${shard}`));
  let table = shards.get(shard);
  if (!table) {
    const loading = fetchShard(shard, url);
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
