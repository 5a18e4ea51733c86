// Whether the device keeps a signed-in session, read without Firebase's SDK:
// its authentication keeps the signed-in account in IndexedDB (or, where that
// is unavailable, in local storage) under a key named after the project's API
// key. A signed-out start that finds none draws the welcome screen at once,
// with the SDK still to come; anything uncertain counts as a kept session,
// which the SDK then confirms or not, as every start did before.

const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';
/** Reading the database takes milliseconds; a browser that takes longer is not one to guess about. */
const PEEK_TIMEOUT_MS = 1000;

/** The key under which Firebase keeps the signed-in account of the default app. */
export function keptUserKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

function inLocalStorage(key: string): boolean {
  try {
    return window.localStorage.getItem(key) !== null;
  } catch {
    // Storage that cannot be read cannot hold a session either: the SDK would find none there.
    return false;
  }
}

/** True when the database may hold the account; false only when it surely does not. */
function inIndexedDb(key: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const answer = (kept: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(kept);
    };
    const timer = setTimeout(() => answer(true), PEEK_TIMEOUT_MS);
    let request: IDBOpenDBRequest;
    try {
      // No version: the database is opened as it is, never upgraded by this peek.
      request = indexedDB.open(DATABASE);
    } catch {
      answer(true);
      return;
    }
    request.onupgradeneeded = () => {
      // There was no database, so no session. Undone, so the SDK later creates it as it wants it.
      request.transaction?.abort();
      answer(false);
    };
    // After the abort above this comes too, and changes nothing; any other failure is not one to guess about.
    request.onerror = () => answer(true);
    request.onblocked = () => answer(true);
    request.onsuccess = () => {
      const db = request.result;
      const done = (kept: boolean): void => {
        db.close();
        answer(kept);
      };
      if (!db.objectStoreNames.contains(STORE)) {
        // Not the SDK's layout: let the SDK sort it out.
        done(true);
        return;
      }
      try {
        const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        read.onsuccess = () => done(read.result !== undefined);
        read.onerror = () => done(true);
      } catch {
        done(true);
      }
    };
  });
}

/**
 * Whether a signed-in session may be kept on this device. False only when
 * neither of the SDK's stores holds one; the SDK still confirms a true.
 */
export async function keptSession(apiKey: string): Promise<boolean> {
  const key = keptUserKey(apiKey);
  if (inLocalStorage(key)) return true;
  return inIndexedDb(key);
}
