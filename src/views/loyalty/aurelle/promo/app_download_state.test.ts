/*
 * Drives the promotion's gate by hand, one stage at a time, to pin when its dialog opens and when
 * it stays shut. The gate helper supplies fake dependencies around a real SeenThisStart and a real
 * BlockingDialogs. After open(), settle() lets the offer arrive, which queues a callback in
 * frames; running that callback registers with blocking, and from there show records the account
 * in shows. Gates built in one test share this state, so they act as openings within one app
 * start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PromotionalOffer } from '#models/loyalty/aurelle/promotional/offer';
import { BlockingDialogs } from '#app/blocking_dialog';
import { AppDownloadPromoGate, SeenThisStart, type AppDownloadPromoDeps } from './app_download_state';

const OFFER = new PromotionalOffer('app_download', 'App download bonus');

let seen: SeenThisStart;
let blocking: BlockingDialogs;
/**
 * Read through a closure at each call, so assigning a new value mid-test switches the signed-in
 * account for gates already built too.
 */
let account: string;
let shows: string[];
let frames: (() => void)[];

beforeEach(() => {
  seen = new SeenThisStart();
  blocking = new BlockingDialogs();
  account = 'uid-ava';
  shows = [];
  frames = [];
});

interface Opening {
  gate: AppDownloadPromoGate;
  /** The host screen closes. */
  leave: () => void;
}

/**
 * Overrides are spread last and so replace the defaults; without any, the gate behaves as on home,
 * with oncePerStart true.
 */
function gate(overrides: Partial<AppDownloadPromoDeps> = {}): Opening {
  let shown = true;
  const g = new AppDownloadPromoGate({
    getOffer: async () => OFFER,
    account: () => account,
    isShown: () => shown,
    whenClear: (run) => blocking.whenClear(run),
    afterNextFrame: (run) => {
      frames.push(run);
      return () => {
        // The undo drops this callback by identity, so closing one gate leaves another gate's
        // queued frame in place.
        frames = frames.filter((f) => f !== run);
      };
    },
    show: () => void shows.push(account),
    oncePerStart: true,
    seen,
    ...overrides,
  });
  return {
    gate: g,
    leave: () => {
      shown = false;
      g.close();
    },
  };
}

/**
 * A zero timeout fires after the pending promise jobs, so an offer that is already resolved has
 * passed through load() by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Opens the gate and lets the offer arrive and the frame pass. */
async function openAndDraw(opening: Opening): Promise<Opening> {
  opening.gate.open();
  await settle();
  for (const frame of frames.splice(0)) frame();
  return opening;
}

describe('AppDownloadPromoGate', () => {
  it('shows the dialog after the frame that drew its screen, not before', async () => {
    const { gate: g } = gate();
    g.open();
    expect(g.getSnapshot()).toBe('asking');
    await settle();
    expect(g.getSnapshot()).toBe('waiting');
    expect(shows).toEqual([]);
    frames.shift()?.();
    expect(g.getSnapshot()).toBe('shown');
    expect(shows).toEqual(['uid-ava']);
    expect(g.offer).toBe(OFFER);
  });

  it('on home: once per start for the signed-in account, however often home opens; another account gets theirs once', async () => {
    const first = await openAndDraw(gate());
    first.leave();
    // A tab switch and home's reload after an appointment change: new openings of home.
    for (let i = 0; i < 3; i += 1) {
      const again = await openAndDraw(gate());
      // open() finds the account in seen and publishes this phase at once, without fetching or
      // queueing a frame.
      expect(again.gate.getSnapshot()).toBe('skipped');
      again.leave();
    }
    expect(shows).toEqual(['uid-ava']);

    // Signed out, another account signs in during the same start.
    account = 'uid-noah';
    await openAndDraw(gate());
    await openAndDraw(gate());
    expect(shows).toEqual(['uid-ava', 'uid-noah']);
  });

  it('does not ask the service again once this account has seen it', async () => {
    await openAndDraw(gate());
    let asked = 0;
    const again = gate({
      getOffer: async () => {
        asked += 1;
        return OFFER;
      },
    });
    await openAndDraw(again);
    expect(asked).toBe(0);
  });

  it('asked for by the link, it shows at each opening, and home then leaves it closed', async () => {
    // With oncePerStart false the seen check is bypassed, but maybeShow() still adds the account,
    // which is why the home gate below is skipped.
    await openAndDraw(gate({ oncePerStart: false }));
    await openAndDraw(gate({ oncePerStart: false }));
    expect(shows).toEqual(['uid-ava', 'uid-ava']);
    const home = await openAndDraw(gate());
    expect(home.gate.getSnapshot()).toBe('skipped');
    expect(shows).toHaveLength(2);
  });

  it('of two openings waiting at once, only the first to get its turn shows it', async () => {
    const a = gate();
    const b = gate();
    a.gate.open();
    b.gate.open();
    // Both gates passed the check in open() because neither had shown yet; the second is stopped
    // by the repeated check in maybeShow().
    await settle();
    for (const frame of frames.splice(0)) frame();
    expect(shows).toEqual(['uid-ava']);
    expect([a.gate.getSnapshot(), b.gate.getSnapshot()]).toEqual(['shown', 'skipped']);
  });

  it('waits while the update prompt is up, and shows once it has gone', async () => {
    const release = blocking.hold();
    const { gate: g } = await openAndDraw(gate());
    expect(g.getSnapshot()).toBe('waiting');
    expect(shows).toEqual([]);
    release();
    expect(shows).toEqual(['uid-ava']);
  });

  it('leaving home while it waits for the update prompt leaves it unseen: the next opening shows it', async () => {
    const release = blocking.hold();
    const first = await openAndDraw(gate());
    first.leave();
    expect(shows).toEqual([]);
    // Home opens again after the update prompt has gone (the patient updated): it shows now.
    release();
    // close() has undone the registration with blocking, so releasing the hold opens nothing, and
    // the account was never added to seen.
    expect(shows).toEqual([]);
    await openAndDraw(gate());
    expect(shows).toEqual(['uid-ava']);
  });

  // Both cases end in the phase "none" before maybeShow() can mark the account, so the second gate
  // is free to show.
  it.each([
    ['without an offer', async () => null],
    ['when the offer cannot be fetched', async () => Promise.reject(new Error('loyalty service down'))],
  ])('shows nothing %s, and the next opening asks again', async (_case, getOffer) => {
    const { gate: g } = await openAndDraw(gate({ getOffer }));
    expect(g.getSnapshot()).toBe('none');
    expect(shows).toEqual([]);
    await openAndDraw(gate());
    expect(shows).toEqual(['uid-ava']);
  });

  it('shows nothing when its screen closed before the offer arrived, or before its frame', async () => {
    // Assigned inside the promise executor, which runs during open() because load() calls getOffer
    // before its first await. It is therefore set before release(OFFER) below.
    let release!: (offer: PromotionalOffer) => void;
    const slow = gate({ getOffer: () => new Promise((resolve) => (release = resolve)) });
    slow.gate.open();
    slow.leave();
    release(OFFER);
    await settle();
    // load() returns at its live check before publishing, so the phase stays where open() left it.
    expect(slow.gate.getSnapshot()).toBe('asking');

    const quick = gate();
    quick.gate.open();
    await settle();
    quick.leave();
    expect(frames).toEqual([]);
    expect(shows).toEqual([]);
  });
});
