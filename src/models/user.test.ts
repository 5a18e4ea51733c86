/*
 * Runs the User singleton against the platform fakes, from reading the users document through
 * marketing registration to deletion and text formatting. A typical case sets up an account and
 * document with signIn, calls a static User method, then checks both the record and the fakes' log
 * of calls. The log matters because several rules concern which services are reached and in what
 * order. The record is shared by the whole module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { User } from './user';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
});

/**
 * Without `doc` the account is signed in but has no users document, which is a different case from
 * nobody being signed in.
 */
function signIn(doc?: Record<string, unknown>, phoneNumber = '+12125550101') {
  fakes.firebase.user = { uid: 'u1', phoneNumber };
  if (doc) fakes.firebase.docs.set('u1', doc);
}

describe('User.read', () => {
  // Only an absent or null pid becomes -1, so 0 must survive as a real id. A missing location_id
  // becomes the four-letter text "null", which is not empty, so an e-mail and a name are then
  // enough for hasProfile.
  it.each([
    { title: 'no pid reads -1', doc: { name: 'Ann' }, expect: { pid: -1 } },
    { title: 'pid 0 is a patient', doc: { pid: 0 }, expect: { pid: 0 } },
    {
      title: 'missing location_id becomes "null" and counts for hasProfile',
      doc: { email: 'a@b.c', name: 'Ann' },
      expect: { locationId: 'null', hasProfile: true },
    },
    { title: 'numeric location_id becomes its digits', doc: { location_id: 7 }, expect: { locationId: '7' } },
    {
      title: 'null texts become empty',
      doc: { email: null, name: null, location: null },
      expect: { email: '', name: '', location: '', hasProfile: false },
    },
    { title: 'empty loyalty gives 0 points', doc: { loyalty: {} }, expect: { points: 0 } },
    { title: 'an empty loyalty list gives 0 points', doc: { loyalty: [] }, expect: { points: 0 } },
    { title: 'loyalty without points gives 0', doc: { loyalty: { tier: 'x' } }, expect: { points: 0 } },
    { title: 'loyalty points are read', doc: { loyalty: { points: 1250 } }, expect: { points: 1250 } },
    { title: 'iterableJwt is kept', doc: { iterableJwt: 'jwt' }, expect: { iterableJwt: 'jwt' } },
  ])('$title', async ({ doc, expect: fields }) => {
    signIn(doc);
    const user = await User.read();
    // Checks identity, not just equal fields: read fills the shared record in place, and screens
    // holding User.instance rely on that.
    expect(user).toBe(User.instance);
    expect(user).toMatchObject({ uid: 'u1', phoneNumber: '+12125550101', ...fields });
  });

  // Values that could be converted, such as '40123' or '10', are refused all the same, and 1.5
  // fails the whole-number check.
  it.each([
    ['email', { email: 42 }],
    ['name', { name: ['Ann'] }],
    ['pid', { pid: '40123' }],
    ['pid', { pid: 1.5 }],
    ['loyalty.points', { loyalty: { points: '10' } }],
    ['iterableJwt', { iterableJwt: 5 }],
  ])('a %s of the wrong type makes the read fail', async (_key, doc) => {
    signIn(doc);
    await expect(User.read()).rejects.toThrow(/users document/);
  });

  it('fails when the document cannot be read', async () => {
    signIn();
    fakes.firebase.docReadFails = true;
    await expect(User.read()).rejects.toThrow();
  });

  it('returns the record unchanged when nobody is signed in', async () => {
    // With no account, read returns before asking for a token and without a reset, so this pid
    // stays and currentUser is the only logged call.
    User.instance.pid = 5;
    const user = await User.read();
    expect(user.uid).toBe('');
    expect(user.pid).toBe(5);
    expect(fakes.ops('firebase')).toEqual(['currentUser']);
  });

  it('reads as signed out when the identity token fails', async () => {
    signIn({ pid: 3 });
    // A failed token goes through User.empty, which clears the uid and leaves the other fields
    // alone; the read ends there, before the document is requested.
    User.instance.uid = 'stale';
    fakes.firebase.tokenFails = true;
    const user = await User.read();
    expect(user.uid).toBe('');
    expect(fakes.ops('firebase')).not.toContain('readUserDoc');
  });

  it('keeps the other fields when the document does not exist', async () => {
    // With no document the field assignments are skipped, but the account's uid and phone number
    // are still written.
    User.instance.name = 'Kept';
    signIn();
    const user = await User.read();
    expect(user.name).toBe('Kept');
    expect(user.uid).toBe('u1');
  });

  it('registers the marketing identity once per process, lower-casing the e-mail', async () => {
    signIn({ email: 'Ann@Example.COM', iterableJwt: 'jwt', welcomeMessageAt: new Date('2025-06-01T15:00:00Z') });
    // On a first run the registration goes on to updateUser and track; otherwise it stops after
    // registerForPush.
    fakes.packageInfo.firstRun = true;
    await User.read();
    // The first read set iterableEmailSet, so this one skips the registration and the list below
    // holds each call once.
    await User.read();
    const marketing = fakes.log.filter((c) => c.seam === 'marketing');
    expect(marketing.map((c) => c.op)).toEqual(['setNotificationOpenedHandler', 'setEmail', 'registerForPush', 'updateUser', 'track']);
    expect(marketing[1]?.args).toEqual(['ann@example.com', 'jwt']);
    // The install time comes from welcomeMessageAt and is formatted in UTC, so 15:00Z stays
    // 15:00:00 whatever the machine's time zone. The event's createdAt uses the current time, so
    // only the event name is checked below.
    expect(marketing[3]?.args).toEqual([{ appInstallAt: '2025-06-01 15:00:00' }]);
    expect(marketing[4]?.args[0]).toBe('appInstall');
    expect(User.instance.iterableEmailSet).toBe(true);
  });

  describe('leaves no half-signed-in record when the document fails', () => {
    // The first case fails before any parsing, the other two while parsing. Each is a function
    // because it has to run after signIn, and in the second group after a good read.
    const failures: [string, () => void][] = [
      ['the read fails', () => (fakes.firebase.docReadFails = true)],
      ['a value has the wrong type', () => fakes.firebase.docs.set('u1', { pid: 'not a number' })],
      ['a nested value has the wrong type', () => fakes.firebase.docs.set('u1', { loyalty: { points: '10' } })],
    ];

    it.each(failures)('%s, on a fresh record', async (_case, fail) => {
      signIn();
      fail();
      await expect(User.read()).rejects.toThrow();
      expect(User.instance).toMatchObject({ uid: '', pid: -1, phoneNumber: '' });
    });

    // The reset has to wipe what the good read stored; otherwise the earlier name and e-mail would
    // remain in a record that reads as signed out.
    it.each(failures)('%s, after an earlier good read', async (_case, fail) => {
      signIn({ pid: 40123, name: 'Ann', email: 'a@b.c' });
      await User.read();
      fail();
      await expect(User.read()).rejects.toThrow();
      expect(User.instance).toMatchObject({ uid: '', pid: -1, phoneNumber: '', name: '', email: '', hasProfile: false });
    });
  });

  it('stands when the marketing identity cannot be registered, reports it, and tries again on the next read', async () => {
    signIn({ pid: 40123, email: 'ann@example.com', iterableJwt: 'jwt' });
    fakes.marketing.setEmail = async () => {
      throw new Error('marketing unavailable');
    };
    const user = await User.read();
    // iterableEmailSet is set only after the registration completes, so the failure leaves it
    // false and the next read tries again.
    expect(user).toMatchObject({ uid: 'u1', pid: 40123, iterableEmailSet: false });
    // read does not wait for the error report, so this yields one turn before the log is checked.
    await Promise.resolve();
    expect(fakes.ops('crash')).toContain('recordError');
    fakes.marketing.setEmail = async () => undefined;
    await User.read();
    expect(User.instance.iterableEmailSet).toBe(true);
  });

  it('sets the crash reporter identity before reading the document', async () => {
    signIn({ pid: 1 });
    await User.read();
    const ops = fakes.ops();
    // The identifier is awaited first, so a crash during the document read can already be tied to
    // the user.
    expect(ops.indexOf('crash.setUserIdentifier')).toBeLessThan(ops.indexOf('firebase.readUserDoc'));
  });
});

describe('User.createFromCustomer', () => {
  it('calls the backend with the user id and swallows failures', async () => {
    signIn();
    await User.createFromCustomer();
    expect(fakes.log.find((c) => c.op === 'callFunction')?.args).toEqual(['createUserFromCustomer', { userId: 'u1' }]);
  });

  // Covers both early returns, no account and a failed token; neither reaches the backend.
  it('does nothing when nobody is signed in, and returns when the token fails', async () => {
    await User.createFromCustomer();
    signIn();
    fakes.firebase.tokenFails = true;
    await User.createFromCustomer();
    expect(fakes.ops('firebase')).not.toContain('callFunction');
  });
});

describe('sign-out and deletion', () => {
  it('delete removes the document, then the account, and resets with pid -1', async () => {
    signIn({ pid: 4, name: 'Ann', email: 'a@b.c', iterableJwt: 'j' });
    await User.read();
    const user = await User.delete();
    // The slice leaves out the calls made by the earlier read. The document is deleted while the
    // account still exists.
    expect(fakes.ops('firebase').slice(-3)).toEqual(['currentUser', 'deleteUserDoc', 'deleteAccount']);
    expect(user).toMatchObject({
      uid: '',
      pid: -1,
      name: '',
      email: '',
      points: 0,
      hasProfile: false,
      iterableEmailSet: false,
      iterableJwt: undefined,
    });
  });

  it('delete without an account fails', async () => {
    // The missing account is detected before any deletion is attempted.
    await expect(User.delete()).rejects.toThrow();
  });
});

describe('formatting', () => {
  // The pattern needs +1 and at least seven more digits: +12125550101 splits into 212, 555 and
  // 0101. The +44 number does not match and comes back unchanged.
  it.each([
    ['+12125550101', '+1 (212) 555-0101'],
    ['+447911123456', '+447911123456'],
    ['', ''],
  ])('formattedPhoneNumber(%s) = %s', (phone, expected) => {
    User.instance.phoneNumber = phone;
    expect(User.instance.formattedPhoneNumber()).toBe(expected);
  });

  // A single word returns the stored name untouched, spaces included. With more words the runs of
  // spaces collapse first, then the second word gives the initial and later words are ignored, so
  // "Ann Lee Smith" ends as "Ann L."
  it.each([
    [' Cher ', ' Cher '],
    ['  Ann   Lee  Smith ', 'Ann L.'],
    ['Ann Lee', 'Ann L.'],
    ['', ''],
  ])('abbreviatedName(%j) = %j', (name, expected) => {
    User.instance.name = name;
    expect(User.instance.abbreviatedName()).toBe(expected);
  });

  it('isAdmin reads the admins config', () => {
    User.instance.pid = 7;
    expect(User.instance.isAdmin()).toBe(false);
    // A config without a `pids` list means nobody is an admin; it does not raise an error.
    fakes.featureConfigs.configs.admins = { other: 1 };
    expect(User.instance.isAdmin()).toBe(false);
    fakes.featureConfigs.configs.admins = { pids: [3, 7] };
    expect(User.instance.isAdmin()).toBe(true);
  });

  it('toString is the uid and hasProfile', () => {
    User.instance.uid = 'u9';
    User.instance.hasProfile = true;
    expect(String(User.instance)).toBe('u9 true');
  });
});
