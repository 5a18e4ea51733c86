// The text table must answer every code exactly as the Huffman-coded one it
// replaces, before that one goes.
import { describe, expect, it } from 'vitest';
import { ZipTable as HuffmanTable } from './zip_huffman';
import { ZipTable } from './zip_table';

const huffman = import.meta.glob<string>('./zip_codes_*.ts', { import: 'packedZipCodes', eager: true });
const text = import.meta.glob<string>('./zip_codes_*.txt', { query: '?raw', import: 'default', eager: true });

describe.each(Array.from({ length: 10 }, (_, shard) => shard))('shard %i', (shard) => {
  const old = HuffmanTable.open(huffman[`./zip_codes_${shard}.ts`] as string);
  const current = ZipTable.parse(text[`./zip_codes_${shard}.txt`] as string, shard);

  it('holds the same rows in the same order', () => {
    expect(current.size).toBe(old.size);
    expect([...current.entries()]).toEqual([...old.entries()]);
  });

  it('answers every five-digit code alike, to the bit', () => {
    const differ: string[] = [];
    for (let n = 0; n < 100_000; n += 1) {
      const zip = String(n).padStart(5, '0');
      const a = old.get(zip);
      const b = current.get(zip);
      if (a === undefined ? b !== undefined : b === undefined || !Object.is(a[0], b[0]) || !Object.is(a[1], b[1])) differ.push(zip);
    }
    expect(differ).toEqual([]);
  });
});
