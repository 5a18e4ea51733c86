// What one browser tab keeps across a reload and forgets when it closes (the
// browser's session storage): the choices of screens a patient is in the
// middle of. Each value sits under the key of the screen that kept it, so
// what a closed screen kept can be told from what open ones did. A browser
// that refuses storage (private modes, a full store) simply keeps nothing.

const PREFIX = 'veloura.tab.';
/** Larger values are not kept: screen choices are a few ids. */
const MAX_TEXT = 16_384;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export const tabStorage = {
  /** The value kept under the key, as JSON read back; null when there is none or it cannot be read. */
  read(key: string): unknown {
    try {
      const text = storage()?.getItem(PREFIX + key);
      return text === null || text === undefined ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  },

  write(key: string, value: unknown): void {
    try {
      const text = JSON.stringify(value);
      if (text.length <= MAX_TEXT) storage()?.setItem(PREFIX + key, text);
    } catch {
      // Not kept: a reload then starts the screen afresh.
    }
  },

  remove(key: string): void {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch {
      // Nothing was kept either.
    }
  },

  /** Forgets every value whose key does not begin with one of the prefixes. */
  keepOnly(prefixes: readonly string[]): void {
    const store = storage();
    if (!store) return;
    try {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key);
      }
      for (const key of keys) {
        const own = key.slice(PREFIX.length);
        if (!prefixes.some((prefix) => own.startsWith(prefix))) store.removeItem(key);
      }
    } catch {
      // Left as it is; each screen still reads only its own.
    }
  },
};
