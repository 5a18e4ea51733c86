// The appointment pass screens' state: which account the phone is signed in
// to (read without the network) and the pass kept for it.

import { User } from '#models/user';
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

/** The signed-in patient of a running app. */
export async function sessionUid(): Promise<string> {
  return User.instance.uid;
}

export class PassState extends Store<PassSnapshot> {
  private started = false;

  constructor(
    private readonly accountUid: () => Promise<string>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ status: 'loading' });
  }

  /** Reads the pass once; an account that cannot be read has no pass to show, and the spinner still ends. */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let uid = '';
    try {
      uid = await this.accountUid();
    } catch {
      uid = '';
    }
    let pass: OfflinePass | null = null;
    try {
      pass = await readOfflinePass(uid, this.now());
    } catch {
      pass = null;
    }
    this.publish({ status: 'ready', pass });
  }
}
