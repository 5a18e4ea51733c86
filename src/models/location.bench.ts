// Budgets: reading a shard of the ZIP table ≤ 20 ms on a phone four times
// slower than this machine, so ≤ 5 ms here; one lookup plus nearestN(5)
// ≤ 1 ms. Measured on the largest shard (codes beginning with 5), whose text
// is what the browser has once the download is done.

import { bench, describe } from 'vitest';
import { Location } from './location';
import { loadZipShard } from './zip_shards';
import { ZipTable } from './zip_table';
import shardText from './zip_codes_5.txt?raw';

// The directory starts empty until start-up fills it; measure over the full built-in list.
await Location.useBuiltInList();
const table = await loadZipShard(5);
const codes = ['55401', '50309', '53202', '57104', '59601', '58102', '56001', '54701'];
let next = 0;
const nextCode = () => codes[next++ % codes.length] as string;

describe('ZIP table, largest shard', () => {
  bench('read the text', () => {
    ZipTable.parse(shardText, 5);
  });

  bench('every row', () => {
    for (const row of table.entries()) void row;
  });

  bench('one lookup', () => {
    table.get(nextCode());
  });

  bench('lookup + nearestN(5) over the built-in clinics', () => {
    const point = table.get(nextCode());
    if (point) Location.nearestN(5, point[0], point[1]);
  });
});
