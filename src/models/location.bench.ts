// Budgets: loading and opening a shard of the ZIP table ≤ 20 ms on a phone
// four times slower than this machine, so ≤ 5 ms here; one lookup plus
// nearestN(5) ≤ 1 ms. Measured on the largest shard (codes beginning with 5).
// "load + open" evaluates the shard module's packed text afresh each time (a
// unique suffix defeats the engine's compilation cache), which is what the
// browser does with the chunk the first time a code is typed, minus the
// download. A lookup decodes the one block of rows its code falls in.

import { bench, describe } from 'vitest';
import { Location } from './location';
import { loadZipShard } from './zip_shards';
import { decodeZipTable } from './zip_huffman';
import shardSource from './zip_codes_5.ts?raw';

const literal = /export const packedZipCodes =\s*('[^']*')/.exec(shardSource)?.[1];
if (literal === undefined) throw new Error('zip_codes_5.ts holds no packed table');
const moduleBody = `return ${literal};`;
const { packedZipCodes } = await import('./zip_codes_5');
// The directory starts empty until start-up fills it; measure over the full built-in list.
await Location.useBuiltInList();
const table = await loadZipShard(5);
const codes = ['55401', '50309', '53202', '57104', '59601', '58102', '56001', '54701'];
let next = 0;
const nextCode = () => codes[next++ % codes.length] as string;

describe('ZIP table, largest shard', () => {
  bench('load + open', () => {
    next += 1;
    const packed = new Function(`${moduleBody}\n// ${next}`)() as string;
    decodeZipTable(packed);
  });

  bench('open only', () => {
    decodeZipTable(packedZipCodes);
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
