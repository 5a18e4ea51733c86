/*
 * Drives the push and deep-link handlers as the platform would and checks which screens end up on
 * a real NavigatorStore. Before each test the platform fakes are installed, the module-level flags
 * of Notifications are cleared and a signed-in user starts at home. Payloads then go either
 * straight to a handler or through the fake push seam once setup has subscribed to it. The outcome
 * is read from the route stack, from the notifications the fake has shown and from its log of
 * calls. Tests that follow promise chains nobody awaits call flush before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '#models/user';
import { decodeBridgeMap } from '#platform/marketing_bridge';
import { installFakes, type Fakes } from '#platform/testing';
import { blockingDialogs } from './blocking_dialog';
import { campaignParameters, DeepLinks } from './deep_links';
import { navigatorKey, NavigatorStore } from './navigator_store';
import { Notifications, NOTIFICATION_CHANNEL, resetNotificationsForTests, routeKeyOf, visibleNotificationOf } from './notifications';
import type { RouteTable } from './routes';

const screen = () => null;
/**
 * Holds home and the five routes that ROUTE_KEYS can lead to, so each known key has somewhere to
 * land. The screens render nothing because the tests compare route names alone.
 */
const table: RouteTable = {
  '/home': screen,
  '/appointments': screen,
  '/appointments/index': screen,
  '/offers': screen,
  '/account': screen,
  '/catalog': screen,
};

let fakes: Fakes;
let nav: NavigatorStore;

/** Where the app is after a handler ran: the names of the stack. */
const stack = (): string[] => nav.routeNames;

/**
 * Builds the nesting that routeKeyOf walks. The type is unknown so that a case can put a list or
 * another non-text value where the key belongs.
 */
const itbl = (type: unknown) => ({ defaultAction: { type } });
/**
 * Leaves the "notification" key out altogether when none is given, which visibleNotificationOf
 * answers with null: a message that carries data but shows nothing.
 */
const message = (data: Record<string, unknown>, notification?: Record<string, unknown>) => ({
  data,
  ...(notification ? { notification } : {}),
});
/**
 * A zero timeout runs after the promise callbacks already queued, so chains such as
 * requestPermission followed by register have settled, provided the fakes use no timers of their
 * own.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakes = installFakes();
  // The subscription flags live as long as the module. Without this reset, setup in a later test
  // would return early and never subscribe to the fakes just installed.
  resetNotificationsForTests();
  nav = new NavigatorStore(table, () => undefined, '/home');
  navigatorKey.current = nav;
  User.instance.uid = 'uid-1';
});

afterEach(() => {
  navigatorKey.current = null;
  User.reset(-1);
});

describe('route keys of opened messages', () => {
  it.each([
    ['newAppointment', ['/appointments']],
    ['appointments', ['/appointments/index']],
    ['offers', ['/offers']],
    ['account', ['/account']],
    ['shop', ['/catalog']],
  ])('"%s" as a map and as its JSON text replaces home by %j', (key, expected) => {
    Notifications.handleMessage(message({ itbl: itbl(key) }));
    expect(stack()).toEqual(expected);
    // Going home in between keeps the second check honest: otherwise the stack left by the map
    // form would satisfy it even if the JSON text opened nothing.
    void nav.pushNamedAndRemoveAll('/home');
    Notifications.handleMessage(message({ itbl: JSON.stringify(itbl(key)) }));
    expect(stack()).toEqual(expected);
  });

  // Each payload stops at a different guard. The huge text holds the valid key "shop", but its
  // 20,000 padding characters exceed the 8192 limit, so it is dropped before parsing. The list
  // ['shop'] fails the text check in routeKeyOf, while "loyalty", "Shop" and "constructor" are
  // text and get as far as the Map lookup, which finds nothing.
  it.each([
    ['a key outside the table', { itbl: itbl('loyalty') }],
    ['a key named like an object member', { itbl: itbl('constructor') }],
    ['"__proto__"', { itbl: itbl('__proto__') }],
    ['"toString" in a JSON text', { itbl: JSON.stringify(itbl('toString')) }],
    ['a key of another case', { itbl: itbl('Shop') }],
    ['an address as the key', { itbl: itbl('javascript:alert(1)') }],
    [
      'an http address beside the key',
      { itbl: { defaultAction: { type: 'openUrl', data: 'http://evil.example' } }, url: 'http://evil.example' },
    ],
    ['a key that is not text', { itbl: itbl(['shop']) }],
    ['no "type"', { itbl: { defaultAction: {} } }],
    ['no "defaultAction"', { itbl: {} }],
    ['"defaultAction" as a list', { itbl: { defaultAction: ['shop'] } }],
    ['text that is not JSON', { itbl: '{"defaultAction":' }],
    ['a JSON text that is a list', { itbl: '[1,2,3]' }],
    ['a huge JSON text', { itbl: JSON.stringify({ defaultAction: { type: 'shop' }, pad: 'x'.repeat(20_000) }) }],
    ['no "itbl"', { other: 'shop' }],
  ])('%s opens nothing', (_case, data) => {
    Notifications.handleMessage(message(data));
    expect(stack()).toEqual(['/home']);
  });

  it.each([null, undefined, 'shop', 42, [], { data: null }, { data: 'itbl' }])(
    'a message such as %j opens nothing and never throws',
    (value) => {
      expect(() => Notifications.handleMessage(value)).not.toThrow();
      expect(stack()).toEqual(['/home']);
    },
  );

  it('opens nothing while nobody is signed in, nor without a navigator', () => {
    // The sign-in check in notificationOpenedHandler comes before the route lookup, so even a
    // valid key such as "shop" must leave the stack alone.
    User.instance.uid = '';
    Notifications.handleMessage(message({ itbl: itbl('shop') }));
    expect(stack()).toEqual(['/home']);
    User.instance.uid = 'uid-1';
    navigatorKey.current = null;
    expect(() => Notifications.handleMessage(message({ itbl: itbl('shop') }))).not.toThrow();
  });

  it('reads the marketing SDK’s map under "additionalData", after its bridge decoded the JSON texts', () => {
    // The inner JSON arrives with its quotes as HTML entities, which JSON parsing would reject;
    // decodeBridgeMap has to run first for routeKeyOf to find "offers".
    const tapped = { additionalData: { itbl: '{&quot;defaultAction&quot;:{&quot;type&quot;:&quot;offers&quot;}}' } };
    Notifications.marketingNotificationOpenedHandler(decodeBridgeMap(tapped));
    expect(stack()).toEqual(['/offers']);
    // The last value has a valid "itbl" at the top level instead of under "additionalData", so it
    // yields no key. The stack must still show the offers screen from the first tap.
    for (const bad of [null, {}, { additionalData: 'x' }, { itbl: itbl('shop') }]) Notifications.marketingNotificationOpenedHandler(bad);
    expect(stack()).toEqual(['/offers']);
  });

  it('finds the key at the same path as a text or a map', () => {
    expect(routeKeyOf(itbl('shop'))).toBe('shop');
    expect(routeKeyOf(JSON.stringify(itbl('shop')))).toBe('shop');
  });
});

describe('deep-link paths', () => {
  // Paths match as whole strings: a trailing slash, an extra segment, an attached query or another
  // letter case each leaves the app at home.
  it.each([
    ['/app/appointments/new', ['/appointments']],
    ['/app/loyalty', ['/offers']],
    ['/app/shop', ['/catalog']],
    ['/app/loyalty/', ['/home']],
    ['/app/loyalty/extra', ['/home']],
    ['/app/loyalty?utm_source=sms', ['/home']],
    ['/APP/SHOP', ['/home']],
    ['constructor', ['/home']],
    ['', ['/home']],
  ])('%j leads to %j', (path, expected) => {
    DeepLinks.deepLinkOpenedHandler(path);
    expect(stack()).toEqual(expected);
  });

  it('makes a link’s campaign query the default analytics parameters, and still opens its screen', async () => {
    DeepLinks.marketingDeepLinkHandler({ path: '/app/shop', query: 'utm_source=sms&utm_campaign=spring' });
    expect(stack()).toEqual(['/catalog']);
    // The screen is checked before this wait and the analytics call after it, so opening the
    // screen may not depend on the parameters having been set.
    await flush();
    expect(fakes.log.filter((c) => c.op === 'setDefaultEventParameters').map((c) => c.args[0])).toEqual([
      { utm_source: 'sms', utm_campaign: 'spring' },
    ]);
  });

  it('does nothing for a link while nobody is signed in', async () => {
    User.instance.uid = '';
    DeepLinks.marketingDeepLinkHandler({ path: '/app/shop', query: 'utm_source=sms' });
    await flush();
    expect(stack()).toEqual(['/home']);
    expect(fakes.ops('analytics')).toEqual([]);
  });

  it('ignores a resolved link of the wrong shape', () => {
    for (const bad of [null, 'path', { path: 42, query: 7 }, { query: null }])
      expect(() => DeepLinks.marketingDeepLinkHandler(bad)).not.toThrow();
    expect(stack()).toEqual(['/home']);
  });

  it('keeps campaign parameters within what analytics takes', () => {
    // Forty pairs go in and 25 come out.
    const many = Array.from({ length: 40 }, (_, i) => `p${i}=${i}`).join('&');
    expect(Object.keys(campaignParameters(many))).toHaveLength(25);
    // Three limits in one query: a 41-character name is dropped, a 300-character value is cut to
    // 100, and a pair without a name is skipped.
    expect(campaignParameters(`${'n'.repeat(41)}=1&v=${'x'.repeat(300)}&=empty`)).toEqual({ v: 'x'.repeat(100) });
    // At 8,004 characters the whole query is refused, so even the well-formed "a=1" at its start
    // is not kept.
    expect(campaignParameters(`a=1&${'b=2&'.repeat(2000)}`)).toEqual({});
  });
});

describe('foreground notifications and setup', () => {
  const shop = message({ itbl: JSON.stringify(itbl('shop')) }, { title: 'Spring sale', body: '20% off facials' });

  it('subscribes once however often home opens, so one message shows one notification, and its tap opens one screen', async () => {
    // The two simultaneous calls share the promise held in "running". The later one starts a new
    // run, since "running" is cleared at the end, and it is the three subscription flags that stop
    // it from subscribing again.
    await Promise.all([Notifications.setup(), Notifications.setup()]);
    await Notifications.setup();
    // The order follows from setup awaiting the foreground half before the tap half. A second
    // entry of any name would mean a message shown, or a tap handled, twice.
    expect(
      fakes.ops('push').filter((op) => ['onMessage', 'onMessageOpenedApp', 'getInitialMessage', 'createChannel'].includes(op)),
    ).toEqual(['createChannel', 'onMessage', 'getInitialMessage', 'onMessageOpenedApp']);
    expect(fakes.log.find((c) => c.op === 'createChannel')?.args).toEqual([NOTIFICATION_CHANNEL.id]);

    fakes.push.deliverForeground(shop);
    expect(fakes.push.shown).toEqual([{ title: 'Spring sale', body: '20% off facials', data: { itbl: JSON.stringify(itbl('shop')) } }]);
    // Arriving opens nothing; the tap comes back as an opened message carrying the notification's data.
    expect(stack()).toEqual(['/home']);
    // Feeds back exactly the data that was shown, proving that the trimmed notification still
    // carries enough to find its screen.
    fakes.push.deliverOpened({ data: fakes.push.shown[0]?.data });
    expect(stack()).toEqual(['/catalog']);
  });

  it('never takes away the screen the patient is working in: a booking with its sheet stays as it was', async () => {
    await Notifications.setup();
    void nav.pushNamed('/appointments');
    // The sheet counts as a stack entry under its label, so the final check would notice if it had
    // been closed or covered.
    void nav.showBottomSheet(() => null, { label: 'Confirm appointment details' });
    for (const key of ['shop', 'offers', 'account', 'newAppointment']) {
      fakes.push.deliverForeground(message({ itbl: itbl(key) }, { title: 'Spring sale', body: key }));
    }
    // All four must have been shown; otherwise an unchanged stack could merely mean that the
    // messages were ignored.
    expect(fakes.push.shown.map((n) => n.body)).toEqual(['shop', 'offers', 'account', 'newAppointment']);
    expect(stack()).toEqual(['/home', '/appointments', 'Confirm appointment details']);
  });

  it('shows nothing and opens nothing for a message without a visible part, or while nobody is signed in', async () => {
    await Notifications.setup();
    fakes.push.deliverForeground(message({ itbl: itbl('shop') }));
    // Neither the number nor the list is text, so textOf turns both into empty strings and the
    // message counts as having no visible part.
    fakes.push.deliverForeground(message({ itbl: itbl('shop') }, { title: 42, body: ['x'] }));
    User.instance.uid = '';
    fakes.push.deliverForeground(shop);
    expect(fakes.push.shown).toEqual([]);
    expect(stack()).toEqual(['/home']);
  });

  it('shows remote texts cut to size and never the data beyond the route', async () => {
    await Notifications.setup();
    // The title is cut from 500 to 120 characters, and the body, well under its limit of 500,
    // passes unchanged. The "link" entry disappears because showForeground copies "itbl" and
    // nothing else.
    fakes.push.deliverForeground(
      message({ itbl: itbl('offers'), link: 'javascript:alert(1)' }, { title: 'T'.repeat(500), body: '<b>hi</b>' }),
    );
    expect(fakes.push.shown[0]).toEqual({ title: 'T'.repeat(120), body: '<b>hi</b>', data: { itbl: itbl('offers') } });
    expect(visibleNotificationOf({ notification: { title: '', body: '' } })).toBeNull();
  });

  it('handles the launching message once, at the first setup', async () => {
    fakes.push.initialMessage = message({ itbl: itbl('offers') });
    await Notifications.setup();
    expect(stack()).toEqual(['/offers']);
    void nav.pushNamedAndRemoveAll('/home');
    // A second launching message makes a repeated read visible: were getInitialMessage asked
    // again, the stack would move to offers.
    fakes.push.initialMessage = message({ itbl: itbl('offers') });
    await Notifications.setup();
    expect(stack()).toEqual(['/home']);
  });

  it('opens the screen of a message tapped while the app was open', async () => {
    await Notifications.setup();
    fakes.push.deliverOpened(message({ itbl: itbl('account') }));
    expect(stack()).toEqual(['/account']);
  });

  it('still subscribes to taps when the launching message cannot be read', async () => {
    // The failure is caught inside setupInteractedMessage and reported, so control still reaches
    // the onMessageOpenedApp subscription.
    fakes.push.failing.add('getInitialMessage');
    await Notifications.setup();
    fakes.push.deliverOpened(message({ itbl: itbl('account') }));
    expect(stack()).toEqual(['/account']);
  });
});

describe('while the update prompt is up', () => {
  let release: (() => void) | undefined;

  afterEach(() => {
    // Frees the shared dialog hold even when a test fails before doing so itself. After a passing
    // test this is a second call of the same function, so releasing twice must do no harm.
    release?.();
    release = undefined;
  });

  it('a tapped message’s or a link’s screen waits until the prompt has gone; the last one tapped opens', async () => {
    await Notifications.setup();
    release = blockingDialogs.hold();
    fakes.push.deliverOpened(message({ itbl: itbl('account') }));
    DeepLinks.deepLinkOpenedHandler('/app/shop');
    fakes.push.deliverOpened(message({ itbl: itbl('offers') }));
    // A key outside the table is no tap to wait for: the one before it still opens.
    fakes.push.deliverOpened(message({ itbl: itbl('loyalty') }));
    expect(stack()).toEqual(['/home']);
    release();
    expect(stack()).toEqual(['/offers']);
  });

  it('an update the store requires keeps it waiting; signed out meanwhile, nothing opens', async () => {
    await Notifications.setup();
    release = blockingDialogs.hold();
    fakes.push.deliverOpened(message({ itbl: itbl('shop') }));
    await flush();
    expect(stack()).toEqual(['/home']);
    // The user was signed in when the tap passed notificationOpenedHandler, so the sign-in state
    // has to be looked at again when the waiting screen is due to open.
    User.instance.uid = '';
    release();
    expect(stack()).toEqual(['/home']);
  });
});

describe('the notification permission', () => {
  const asked = () => fakes.ops('push').filter((op) => op === 'requestPermission').length;

  it('is asked only after a tap while undecided, once, and the device registers when granted', async () => {
    fakes.push.permission = 'default';
    await Notifications.setup();
    expect(asked()).toBe(0);
    document.body.click();
    // The first click removes its own listener before asking, so this one finds nothing to
    // trigger.
    document.body.click();
    await flush();
    expect(asked()).toBe(1);
    expect(fakes.ops('push')).toContain('register');
    // This run returns at the foregroundSubscribed flag before reading the permission, so no new
    // click listener is added.
    await Notifications.setup();
    document.body.click();
    expect(asked()).toBe(1);
  });

  it('respects a refusal: never asked again, and the device is not registered', async () => {
    fakes.push.permission = 'default';
    fakes.push.permissionAnswer = 'denied';
    await Notifications.setup();
    document.body.click();
    await flush();
    // Clears permissionPending as a new process would. From here only the denied status can
    // prevent a second question, as setup acts on "default" and "granted" alone.
    resetNotificationsForTests();
    await Notifications.setup();
    document.body.click();
    await flush();
    expect(asked()).toBe(1);
    expect(fakes.ops('push')).not.toContain('register');
  });

  it('is not asked when already granted; the device registers at once', async () => {
    // No permission is set here, so the test relies on the fakes starting out as granted. Setup
    // then registers directly and adds no click listener.
    await Notifications.setup();
    document.body.click();
    await flush();
    expect(asked()).toBe(0);
    expect(fakes.ops('push')).toContain('register');
  });
});
