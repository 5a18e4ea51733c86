// What Firestore lite takes from the Closure library's "bloom-blob" bundle:
// only `Integer`, and of it only `fromString` and `compare`, to order a
// path's "__id123__" segments by number. The bundle itself (3.3 KB gzip,
// Closure's whole Integer and Md5, which the lite SDK never uses) would be
// fetched on every signed-in start, before home; the build puts this in its
// place (vite.config.ts), with the same reading of a text: eight characters
// at a time by parseInt, what parseInt cannot read as 0, a leading "-" as the
// sign, an empty text or an inner "-" refused. Should a later SDK import
// anything else from the bundle, the build stops at the missing export.

export class Integer {
  private constructor(private readonly value: bigint) {}

  static fromString(text: string, radix = 10): Integer {
    if (text.length === 0) throw new Error('number format error: empty string');
    if (radix < 2 || radix > 36) throw new Error(`radix out of range: ${radix}`);
    if (text.startsWith('-')) return new Integer(-Integer.fromString(text.substring(1), radix).value);
    if (text.includes('-')) throw new Error('number format error: interior "-" character');
    let value = 0n;
    for (let at = 0; at < text.length; at += 8) {
      const piece = text.substring(at, at + 8);
      const read = parseInt(piece, radix);
      value = value * BigInt(radix) ** BigInt(piece.length) + (Number.isNaN(read) ? 0n : BigInt(read));
    }
    return new Integer(value);
  }

  compare(other: Integer): number {
    return this.value === other.value ? 0 : this.value < other.value ? -1 : 1;
  }

  toString(): string {
    return this.value.toString();
  }
}
