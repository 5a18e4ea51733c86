// The data folder (VELOURA_BACKEND_DATA): the backend's state on disk, so that
// nothing it answered is lost when it stops, however it stops, kill -9 included.
//
// The folder holds a snapshot of every store and a journal of what changed
// since. After each request, before its answer goes out, the changes it made
// are appended to the journal as one line and the journal is fsync'd; only
// then is the answer written. Requests that finish while a write is under way
// wait for the next one, so a burst of requests shares one fsync (a group
// commit). A store is either written whole when its saved form changed (most
// stores: small, and changed only now and then) or keeps a list of its own
// changes (slot tokens, identity tokens, reports: large or changed by every
// search), so a search costs its new tokens and not the whole store.
//
// Crash safety: each journal line carries a CRC-32 of its text, and a line
// without its newline is a write the process did not finish (it was never
// answered) and is dropped at the next start; anything else that does not read
// back stops the start with a message naming the file and line, leaving the
// folder as it was. Once the journal has grown past twice the snapshot, and at
// every start, a new snapshot is written beside the old one, fsync'd and
// renamed over it, naming a new, empty journal created before it; the old
// journal is deleted after. A crash at any point leaves either the old pair
// or the new one. A lock file with the owner's process id keeps a second
// backend out of the folder; a lock whose process is gone (killed) is taken over.

import {
  closeSync,
  fdatasync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  write,
  writeSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { crc32 } from 'node:zlib';
import { isRecord } from '#platform/json.ts';
import { SavedStateError, type JournalSection, type SavedSection, type WholeSection } from './saved_state.ts';

/** What a request may have done: changed anything, or only read (a read may still lay out demo data, or issue slot tokens). */
export type CommitKind = 'change' | 'read';

export interface DataFolder {
  readonly dir: string;
  /**
   * Resolves once every change made so far is on disk, including those of
   * requests still waiting for the write under way, so that an answer never
   * shows what a crash could still take back. Rejects once the folder could
   * not be written: from then on nothing is answered as saved.
   */
  commit(kind: CommitKind): Promise<void>;
  /** After a reset: the next write is a fresh snapshot of the reset state, and the journal starts empty. */
  startAfresh(): void;
  /** Writes what is left, and lets go of the folder. */
  close(): Promise<void>;
}

const FORMAT = 'veloura-local-backend-data';
const FORMAT_VERSION = 1;
const SNAPSHOT = 'snapshot.json';
const SNAPSHOT_TMP = 'snapshot.json.tmp';
const LOCK = 'lock';
const JOURNAL = /^journal-(\d{1,15})\.log$/;
// The journal is folded into a new snapshot once it is larger than this and than twice the last snapshot.
const COMPACT_MIN_BYTES = 8 * 1024 * 1024;
const NEWLINE = 0x0a;
// The folder holds sign-in codes and session tokens: for its owner only.
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

const journalName = (generation: number) => `journal-${generation}.log`;

/** The folder this process holds, by absolute path; kept on globalThis, since Vite loads its config (and this module) again on a restart. */
function openFolders(): Map<string, DataFolder> {
  const holder = globalThis as { __velouraDataFolders?: Map<string, DataFolder> };
  holder.__velouraDataFolders ??= new Map();
  return holder.__velouraDataFolders;
}

/** Closes the data folder this process has open, if any (a dev server being restarted opens it again). */
export async function releaseDataFolders(): Promise<void> {
  await Promise.all([...openFolders().values()].map((folder) => folder.close()));
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/** A new file's descriptor, or null when the file exists already. */
function createNew(path: string): number | null {
  try {
    return openSync(path, 'wx', PRIVATE_FILE);
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return null;
    throw error;
  }
}

function takeLock(dir: string): () => void {
  const path = join(dir, LOCK);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const fd = createNew(path);
    if (fd === null) {
      let holder = Number.NaN;
      try {
        holder = Number(readFileSync(path, 'utf8').trim());
      } catch {
        // Gone meanwhile, or unreadable: try again.
      }
      if (Number.isSafeInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
        throw new Error(
          `VELOURA_BACKEND_DATA: ${dir} is in use by process ${holder} (another npm start or npm run dev?); one backend at a time keeps a data folder.`,
        );
      }
      // Its process is gone (killed, or a backend of this one left unclosed): the lock is stale.
      rmSync(path, { force: true });
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    const release = () => {
      try {
        if (readFileSync(path, 'utf8').trim() === String(process.pid)) rmSync(path, { force: true });
      } catch {
        // Already gone.
      }
    };
    process.once('exit', release);
    return () => {
      process.off('exit', release);
      release();
    };
  }
  throw new Error(`VELOURA_BACKEND_DATA: the lock of ${dir} could not be taken`);
}

/** Makes a rename or a new file in the folder durable. */
function syncDirectory(dir: string): void {
  let fd: number;
  try {
    fd = openSync(dir, 'r');
  } catch (error) {
    // Windows cannot open a directory for this; NTFS keeps the rename with its metadata journal.
    if (process.platform === 'win32') return;
    throw error;
  }
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const AS_IT_WAS =
  'The backend did not start and left the folder as it was: move it away (or delete it) to start afresh, or run the backend that wrote it.';

function unreadable(file: string, problem: string): Error {
  return new Error(`VELOURA_BACKEND_DATA: ${file} ${problem}. ${AS_IT_WAS}`);
}

/** The texts a journal line holds: whole stores by name, and lists of changes by name. */
interface Changes {
  whole: [string, string][];
  journal: [string, string][];
}

function lineOf(changes: Changes): string {
  const part = (entries: [string, string][]) => entries.map(([name, json]) => `${JSON.stringify(name)}:${json}`).join(',');
  const json = `{"w":{${part(changes.whole)}},"c":{${part(changes.journal)}}}`;
  return `${crc32(json).toString(16).padStart(8, '0')} ${json}\n`;
}

/** Appends bytes to the journal and makes them durable (fdatasync). */
export type JournalWrite = (fd: number, bytes: Buffer) => Promise<void>;

function appendAndSync(fd: number, bytes: Buffer): Promise<void> {
  return new Promise((done, failed) => {
    const from = (offset: number) =>
      write(fd, bytes, offset, bytes.length - offset, null, (error, written) => {
        if (error) return failed(error);
        if (offset + written < bytes.length) return from(offset + written);
        fdatasync(fd, (syncError) => (syncError ? failed(syncError) : done()));
      });
    from(0);
  });
}

/**
 * Opens (or creates) the folder and puts every section back as it was saved.
 * Synchronous: the backend takes no request before its state is back.
 */
export function openDataFolder(
  setting: string,
  sections: readonly SavedSection[],
  log: (line: string) => void,
  options: {
    /** Tests put failures and pauses in the journal's writes. */
    write?: JournalWrite;
    /** The journal size from which it may be folded into a new snapshot (tests lower it). */
    compactAfterBytes?: number;
  } = {},
): DataFolder {
  const writeJournal = options.write ?? appendAndSync;
  const compactAfterBytes = options.compactAfterBytes ?? COMPACT_MIN_BYTES;
  const dir = resolve(setting);
  const byName = new Map<string, SavedSection>();
  for (const section of sections) {
    if (byName.has(section.name)) throw new Error(`Two stores are saved as "${section.name}"`);
    byName.set(section.name, section);
  }
  const wholes = sections.filter((section): section is WholeSection => section.kind === 'whole');
  const journals = sections.filter((section): section is JournalSection => section.kind === 'journal');
  // The stores are the process's own, so one folder at a time keeps them.
  const open = [...openFolders().keys()];
  if (open.length > 0) throw new Error(`VELOURA_BACKEND_DATA: this process keeps its state in ${open.join(', ')} already`);

  const created = mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER });
  if (created !== undefined) {
    // Each folder made here is an entry in its parent, which must outlive a power cut like the files.
    for (let made = dir; ; made = dirname(made)) {
      syncDirectory(dirname(made));
      if (made === created) break;
    }
  }
  const releaseLock = takeLock(dir);

  /** The last text written of each whole section, and its layout as last seen. */
  const lastText = new Map<WholeSection, string>();
  const lastLayout = new Map<WholeSection, readonly unknown[]>();
  let generation = 0;
  let fd = -1;
  let journalBytes = 0;
  let snapshotBytes = 0;

  function layoutMoved(section: WholeSection): boolean {
    const now = section.layout?.() ?? [];
    const before = lastLayout.get(section) ?? [];
    return now.length !== before.length || now.some((value, i) => value !== before[i]);
  }

  function noteLayouts(): void {
    for (const section of wholes) lastLayout.set(section, section.layout?.() ?? []);
  }

  // ---- reading ------------------------------------------------------------

  function restoreSection(section: SavedSection, data: unknown, file: string, where: string): void {
    try {
      section.restore(data);
    } catch (error) {
      if (error instanceof SavedStateError) throw unreadable(file, `does not hold what the backend saved (${where}${error.message})`);
      throw error;
    }
  }

  function applyLine(record: unknown, file: string, line: number): void {
    const where = `line ${line}: `;
    if (!isRecord(record) || !isRecord(record.w) || !isRecord(record.c) || Object.keys(record).length !== 2) {
      throw unreadable(file, `has a line that is not a journal entry (${where.slice(0, -2)})`);
    }
    for (const name of [...Object.keys(record.w), ...Object.keys(record.c)]) {
      if (!byName.has(name)) throw unreadable(file, `names a store this backend does not have ("${name}", ${where.slice(0, -2)})`);
    }
    for (const section of wholes) if (Object.hasOwn(record.w, section.name)) restoreSection(section, record.w[section.name], file, where);
    for (const section of journals) {
      if (!Object.hasOwn(record.c, section.name)) continue;
      const changes = record.c[section.name];
      if (!Array.isArray(changes)) throw unreadable(file, `has changes that are not a list (${where}${section.name})`);
      changes.forEach((change: unknown, i) => {
        try {
          section.apply(change);
        } catch (error) {
          if (error instanceof SavedStateError) {
            throw unreadable(file, `does not hold what the backend saved (${where}${section.name}[${i}]: ${error.message})`);
          }
          throw error;
        }
      });
    }
  }

  function readJournal(name: string): void {
    const file = join(dir, name);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      throw unreadable(file, `cannot be read (${messageOf(error)}), though ${SNAPSHOT} names it`);
    }
    let start = 0;
    let line = 0;
    while (start < bytes.length) {
      const end = bytes.indexOf(NEWLINE, start);
      if (end < 0) {
        // Written without its newline: the process stopped during the write, before the answer went out.
        log(`${file}: the last ${bytes.length - start} bytes are a write the backend did not finish (never answered); left out`);
        break;
      }
      line += 1;
      const entry = bytes.subarray(start, end);
      const json = entry.subarray(9);
      const sum = /^[0-9a-f]{8} $/.test(entry.subarray(0, 9).toString('latin1')) ? Number.parseInt(entry.toString('latin1', 0, 8), 16) : -1;
      if (sum !== crc32(json)) throw unreadable(file, `is damaged: line ${line} does not match its checksum`);
      let record: unknown;
      try {
        record = JSON.parse(json.toString('utf8'));
      } catch {
        throw unreadable(file, `is damaged: line ${line} is not JSON`);
      }
      applyLine(record, file, line);
      start = end + 1;
    }
  }

  function readSnapshot(): number {
    const file = join(dir, SNAPSHOT);
    let header: unknown;
    try {
      header = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw unreadable(file, `cannot be read (${messageOf(error)})`);
    }
    if (!isRecord(header) || header.format !== FORMAT) throw unreadable(file, 'is not a data file of the local backend');
    if (header.version !== FORMAT_VERSION) {
      throw unreadable(file, `is in format ${JSON.stringify(header.version)}, and this backend reads format ${FORMAT_VERSION}`);
    }
    const journal = typeof header.journal === 'string' ? JOURNAL.exec(header.journal) : null;
    if (journal === null || !isRecord(header.sections)) throw unreadable(file, 'is damaged: it names no journal or no stores');
    const saved = header.sections;
    for (const [name, entry] of Object.entries(saved)) {
      const section = byName.get(name);
      if (section === undefined) throw unreadable(file, `holds a store this backend does not have ("${name}")`);
      if (!isRecord(entry) || !('data' in entry)) throw unreadable(file, `is damaged: store "${name}" has no data`);
      if (entry.v !== section.version) {
        throw unreadable(
          file,
          `holds store "${name}" in version ${JSON.stringify(entry.v)}, and this backend reads version ${section.version}`,
        );
      }
    }
    // A store added since the folder was written keeps its demo data.
    for (const section of sections) {
      const entry = saved[section.name];
      if (isRecord(entry)) restoreSection(section, entry.data, file, '');
    }
    readJournal(header.journal as string);
    return Number(journal[1]);
  }

  // ---- writing ------------------------------------------------------------

  /** Folds everything into a new snapshot and an empty journal (synchronously: it also runs at the start). */
  function writeSnapshot(): void {
    const next = generation + 1;
    const parts: string[] = [];
    for (const section of sections) {
      // The changes kept so far are in the state saved here.
      if (section.kind === 'journal') section.drain();
      const json = JSON.stringify(section.save());
      if (section.kind === 'whole') lastText.set(section, json);
      parts.push(`${JSON.stringify(section.name)}:{"v":${section.version},"data":${json}}`);
    }
    noteLayouts();
    const body = `{"format":"${FORMAT}","version":${FORMAT_VERSION},"journal":"${journalName(next)}","sections":{${parts.join(',')}}}\n`;

    // The new journal exists, empty, before the snapshot names it.
    const journalPath = join(dir, journalName(next));
    rmSync(journalPath, { force: true });
    const nextFd = openSync(journalPath, 'ax', PRIVATE_FILE);
    try {
      fsyncSync(nextFd);
      const tmp = join(dir, SNAPSHOT_TMP);
      const tmpFd = openSync(tmp, 'w', PRIVATE_FILE);
      try {
        writeSync(tmpFd, body);
        fsyncSync(tmpFd);
      } finally {
        closeSync(tmpFd);
      }
      renameSync(tmp, join(dir, SNAPSHOT));
      syncDirectory(dir);
    } catch (error) {
      closeSync(nextFd);
      throw error;
    }
    if (fd >= 0) closeSync(fd);
    rmSync(join(dir, journalName(generation)), { force: true });
    fd = nextFd;
    generation = next;
    journalBytes = 0;
    snapshotBytes = Buffer.byteLength(body);
  }

  /** What changed since the last write; `full` compares every whole store, otherwise only those a read may have laid out. */
  function collect(full: boolean): Changes | null {
    const changes: Changes = { whole: [], journal: [] };
    for (const section of wholes) {
      if (!full && !layoutMoved(section)) continue;
      lastLayout.set(section, section.layout?.() ?? []);
      const json = JSON.stringify(section.save());
      if (json === lastText.get(section)) continue;
      lastText.set(section, json);
      changes.whole.push([section.name, json]);
    }
    for (const section of journals) {
      const drained = section.drain();
      if (drained.length > 0) changes.journal.push([section.name, JSON.stringify(drained)]);
    }
    return changes.whole.length + changes.journal.length === 0 ? null : changes;
  }

  async function append(line: string): Promise<void> {
    const bytes = Buffer.from(line);
    await writeJournal(fd, bytes);
    journalBytes += bytes.length;
  }

  // ---- the write loop -----------------------------------------------------

  let waiting: { done: () => void; failed: (error: Error) => void }[] = [];
  let compareAll = false;
  let afresh = false;
  let running: Promise<void> | null = null;
  let failure: Error | null = null;
  let closed = false;

  async function run(): Promise<void> {
    while (waiting.length > 0 && failure === null) {
      const batch = waiting;
      waiting = [];
      const full = compareAll;
      compareAll = false;
      try {
        if (afresh || journalBytes > Math.max(compactAfterBytes, 2 * snapshotBytes)) {
          afresh = false;
          writeSnapshot();
        } else {
          const changes = collect(full);
          if (changes !== null) await append(lineOf(changes));
        }
        for (const waiter of batch) waiter.done();
      } catch (error) {
        failure = new Error(`The data folder ${dir} could not be written: ${messageOf(error)}`);
        log(`${failure.message}. Nothing is answered as saved from now on; restart the backend once the folder can be written.`);
        for (const waiter of [...batch, ...waiting]) waiter.failed(failure);
        waiting = [];
      }
    }
  }

  function kick(): void {
    if (running !== null) return;
    running = run().finally(() => {
      running = null;
      if (waiting.length > 0) kick();
    });
  }

  function commit(kind: CommitKind): Promise<void> {
    if (failure !== null) return Promise.reject(failure);
    if (closed) return Promise.reject(new Error(`The data folder ${dir} is closed`));
    if (kind === 'change') compareAll = true;
    else if (running === null && !afresh && !journals.some((s) => s.hasChanges()) && !wholes.some(layoutMoved)) {
      return Promise.resolve();
    }
    return new Promise((done, failed) => {
      waiting.push({ done, failed });
      kick();
    });
  }

  // ---- opening ------------------------------------------------------------

  try {
    const names = readdirSync(dir).filter((name) => !name.startsWith('.'));
    const foreign = names.filter((name) => name !== SNAPSHOT && name !== SNAPSHOT_TMP && name !== LOCK && !JOURNAL.test(name));
    if (foreign.length > 0) {
      throw new Error(
        `VELOURA_BACKEND_DATA: ${dir} holds files the local backend did not write (${foreign.slice(0, 3).join(', ')}${foreign.length > 3 ? ', …' : ''}); point it at a new or empty folder.`,
      );
    }
    if (names.includes(SNAPSHOT)) {
      generation = readSnapshot();
    } else {
      // Only a first start stopped before its snapshot was in place leaves a journal without one, and it is empty.
      const written = names.find((name) => JOURNAL.test(name) && readFileSync(join(dir, name)).length > 0);
      if (written !== undefined) throw unreadable(join(dir, written), `has no ${SNAPSHOT} beside it`);
    }
    writeSnapshot();
    for (const name of names) {
      if (name === SNAPSHOT_TMP || (JOURNAL.test(name) && name !== journalName(generation))) rmSync(join(dir, name), { force: true });
    }
    for (const section of journals) section.track(true);
  } catch (error) {
    if (fd >= 0) closeSync(fd);
    releaseLock();
    throw error;
  }

  const folder: DataFolder = {
    dir,
    commit,
    startAfresh() {
      afresh = true;
      // A reset outside any request (a test's) is written now; a request's own commit waits for it.
      commit('change').catch(() => {});
    },
    async close() {
      if (closed) return;
      if (failure === null) await commit('change').catch(() => {});
      closed = true;
      await running;
      for (const section of journals) section.track(false);
      closeSync(fd);
      releaseLock();
      openFolders().delete(dir);
    },
  };
  openFolders().set(dir, folder);
  return folder;
}
