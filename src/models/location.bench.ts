// Budgets: loading and decoding the ZIP table ≤ 50 ms; one lookup plus
// nearestN(5) ≤ 1 ms. "load + decode" evaluates the data module's own source
// afresh each time (a unique suffix defeats the engine's compilation cache),
// which is what the browser does with the chunk the first time a patient
// types a ZIP code, minus the download.

import { bench, describe } from 'vitest';
import { Location } from './location';
import { decodeZipTable, type PackedZipCodes } from './zip_table';
import zipCodesSource from './zip_codes.ts?raw';

const moduleBody = zipCodesSource.replace('export const packedZipCodes =', 'return');
const { packedZipCodes } = await import('./zip_codes');
// The directory starts empty until start-up fills it; measure over the full built-in list.
await Location.useBuiltInList();
const table = decodeZipTable(packedZipCodes);
const codes = ['78758', '10010', '00601', '99929', '60611', '94108', '33131', '83702'];
let next = 0;
const nextCode = () => codes[next++ % codes.length] as string;

describe('ZIP table', () => {
  bench('load + decode', () => {
    next += 1;
    const packed = new Function(`${moduleBody}\n// ${next}`)() as PackedZipCodes;
    decodeZipTable(packed);
  });

  bench('decode only', () => {
    decodeZipTable(packedZipCodes);
  });

  bench('one lookup', () => {
    table.get(nextCode());
  });

  bench('lookup + nearestN(5) over the built-in clinics', () => {
    const point = table.get(nextCode());
    if (point) Location.nearestN(5, point[0], point[1]);
  });
});
