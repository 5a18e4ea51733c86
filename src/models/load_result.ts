// What a reading operation answered, for screens that must tell "could not
// ask" from "has none": a failed load is never shown as an empty list.

export type LoadResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** A rejection becomes a failed result; nothing is thrown. */
export async function settle<T>(load: () => Promise<T>): Promise<LoadResult<T>> {
  try {
    return { ok: true, value: await load() };
  } catch (error) {
    return { ok: false, error };
  }
}
