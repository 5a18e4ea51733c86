// The appointment pass screens' state: the pass kept for the account the
// screen names (the signed-in patient of a running app, or, at a start without
// a network, the account the phone is signed in to, read without it). Its read
// always ends, with a pass or with none.

import { readOfflinePass, type OfflinePass } from '#models/offline_pass';
import { firebase } from '#platform/firebase';
import { Store } from '#utils/store';

type PassSnapshot = { readonly status: 'loading' } | { readonly status: 'ready'; readonly pass: OfflinePass | null };

/** The account the phone is signed in to, from the sign-in kept on the device; empty for nobody. */
export async function deviceAccountUid(): Promise<string> {
  await firebase.initializeApp();
  return (await firebase.currentUser())?.uid ?? '';
}

/** Whether a pass is kept for the account this phone is signed in to, read without the network. */
export async function passKeptOnPhone(now: Date = new Date()): Promise<boolean> {
  return (await readOfflinePass(await deviceAccountUid(), now)) !== null;
}

interface PassDeps {
  /** The account whose pass is shown. */
  accountUid: () => Promise<string>;
  now?: () => Date;
}

export class PassState extends Store<PassSnapshot> {
  private started = false;

  constructor(private readonly deps: PassDeps) {
    super({ status: 'loading' });
  }

  /** Reads the pass once; an account that cannot be read has no pass to show, and the spinner still ends. */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let uid = '';
    try {
      uid = await this.deps.accountUid();
    } catch {
      uid = '';
    }
    let pass: OfflinePass | null = null;
    try {
      pass = await readOfflinePass(uid, this.deps.now?.() ?? new Date());
    } catch {
      pass = null;
    }
    this.publish({ status: 'ready', pass });
  }
}
