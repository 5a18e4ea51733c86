/*
 * Checks what the logger sends to Statsig, Facebook and Google, in which order, and what becomes
 * of a failure. Before each test fresh fakes are installed and wrapped so that overlapping calls
 * fail; the fakes record into one shared log, which the tests compare by content and order. The
 * session record is a plain mutable object, so a test sets the patient id before it calls the
 * logger. `logEvent` has to swallow failures, while `login`, `lead` and `addToCart` have to pass
 * them on and skip the steps that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '#platform/analytics';
import { appEventsSeam } from '#platform/app_events';
import { featureConfigsSeam } from '#platform/feature_configs';
import { installFakes, type Fakes } from '#platform/testing';
import { EventLogger } from './event_logger';

// The session record, reduced to what the logger reads.
const session = vi.hoisted(() => ({ pid: 4711, phoneNumber: '+12125550143' }));
// Vitest moves this call above the imports, so the factory may only use `session` because that was
// created with `vi.hoisted`.
vi.mock('./user', () => ({ User: { instance: session } }));

let fakes: Fakes;
// The shared fakes answer at once, so a step that did not wait for the one
// before would still log in order. This wrapper makes every call take a
// moment and fails any call that starts while another is still running.
let inFlight: string | null;

/**
 * The proxy looks each method up at call time, so a spy or a failure set on the fake after
 * wrapping still takes effect.
 */
function oneAtATime<T extends object>(seam: string, fake: T): T {
  return new Proxy(fake, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]): Promise<unknown> => {
        const name = `${seam}.${String(prop)}`;
        // Thrown inside an async function, so an overlap shows as a rejection. `logEvent` would
        // swallow it, but the overlapping call never reaches the fake and its entry is then
        // missing from the log.
        if (inFlight !== null) throw new Error(`${name} started while ${inFlight} was still running`);
        inFlight = name;
        try {
          await new Promise((resolve) => setTimeout(resolve, 1));
          // Applied to the bare fake rather than the proxy, so a method that calls another one on
          // `this` does not count as an overlap.
          return await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        } finally {
          // Cleared after a failure too; otherwise one failing service would make each later call
          // in the same test look like an overlap.
          inFlight = null;
        }
      };
    },
  });
}

/** The log as [seam, op, args] triples. */
function calls(): [string, string, unknown[]][] {
  return fakes.log.map(({ seam, op, args }) => [seam, op, args]);
}

// The session object outlives a test, so its fields are put back here: several tests set `pid` to
// -1. The seams are set after `installFakes`, because they wrap the fakes it returns.
beforeEach(() => {
  fakes = installFakes();
  inFlight = null;
  session.pid = 4711;
  session.phoneNumber = '+12125550143';
  analyticsSeam.set(oneAtATime('analytics', fakes.analytics));
  appEventsSeam.set(oneAtATime('appEvents', fakes.appEvents));
  featureConfigsSeam.set(oneAtATime('featureConfigs', fakes.featureConfigs));
});

// The patient's phone number is in the session record but never in a report (a decided change: it used to go to Facebook and Google).
const who = { user_id: 4711 };

/** Every parameter map handed to the analytics or advertising seam. */
function sentParams(): unknown[] {
  // Looks only at the object arguments, so event names and methods such as "OTP" are dropped.
  // Statsig entries are left out.
  return fakes.log
    .filter(({ seam }) => seam === 'analytics' || seam === 'appEvents')
    .flatMap(({ args }) => args.filter((a) => typeof a === 'object' && a !== null));
}

describe('phone number', () => {
  it.each([
    ['login', () => EventLogger.login()],
    ['a booking lead', () => EventLogger.lead({ service: 'Botox' })],
    ['a clinician lead', () => EventLogger.lead({ clinician: 'Jane D.' })],
    ['a reschedule lead without a patient id', () => ((session.pid = -1), EventLogger.lead({ service: 'LHR' }))],
  ])('%s sends no phone number to analytics or advertising', async (_case, report) => {
    await report();
    const sent = JSON.stringify(sentParams());
    // Without a report the two checks below would pass on an empty list and prove nothing.
    expect(sentParams().length).toBeGreaterThan(0);
    expect(sent).not.toContain('user_phone_no');
    // The digits without the "+1" prefix also catch a number sent under another key or without its
    // country code.
    expect(sent).not.toContain('2125550143');
  });
});

describe('logEvent', () => {
  it('sends the name to Statsig, then name and parameters to Facebook and Google, one after another', async () => {
    const params = { clinician: 'Jane Doe', location: 'Austin' };
    await EventLogger.logEvent('clinician_select', { params });
    // The logger hands Statsig the name alone; the log shows the omitted value as null and the
    // omitted parameters as an empty map.
    expect(calls()).toEqual([
      ['featureConfigs', 'logEvent', ['clinician_select', null, {}]],
      ['appEvents', 'logEvent', ['clinician_select', params]],
      ['analytics', 'logEvent', ['clinician_select', params]],
    ]);
  });

  it('sends an empty parameter map when given none', async () => {
    // The log can show an empty map where no parameters were passed, as the Statsig entry does, so
    // the spy checks the actual argument.
    const spy = vi.spyOn(fakes.analytics, 'logEvent');
    await EventLogger.logEvent('payment_start');
    expect(spy).toHaveBeenCalledWith('payment_start', {});
    expect(calls().slice(1)).toEqual([
      ['appEvents', 'logEvent', ['payment_start', {}]],
      ['analytics', 'logEvent', ['payment_start', {}]],
    ]);
  });

  // Each row is an argument list holding one argument, itself a list of seams, hence the double
  // brackets.
  it.each([[['featureConfigs']], [['appEvents']], [['analytics']], [['featureConfigs', 'appEvents', 'analytics']]] as const)(
    'swallows a failing %j and still tries every service',
    async (broken) => {
      for (const seam of broken) fakes[seam].failing.add('logEvent');
      await expect(EventLogger.logEvent('offers_locked')).resolves.toBeUndefined();
      // A failing call is logged as well, so three entries mean that each service was tried
      // despite the failures before it.
      expect(fakes.ops()).toEqual(['featureConfigs.logEvent', 'appEvents.logEvent', 'analytics.logEvent']);
    },
  );

  it('swallows a service that throws before it even returns a promise', async () => {
    appEventsSeam.set({
      ...fakes.appEvents,
      // Not async, so the error is thrown during the call itself. It is caught only because the
      // logger makes the call inside the `try`, not before it.
      logEvent: () => {
        throw new Error('not initialised');
      },
    });
    await expect(EventLogger.logEvent('chat_bubble')).resolves.toBeUndefined();
    // The replaced method never reaches the fake, so Facebook has no entry here; Google's entry
    // shows that the reporting went on.
    expect(fakes.ops()).toEqual(['featureConfigs.logEvent', 'analytics.logEvent']);
  });
});

describe('login', () => {
  it('reports the patient to Facebook, then sets the default parameters, then the OTP login', async () => {
    await EventLogger.login();
    expect(calls()).toEqual([
      ['appEvents', 'logEvent', ['login_user', who]],
      ['analytics', 'setDefaultEventParameters', [{ user_id: 4711 }]],
      ['analytics', 'logLogin', ['OTP']],
    ]);
  });

  it('sends user_id -1 for an account without a patient record', async () => {
    // Takes effect because the logger reads the patient id on each call and keeps no copy.
    session.pid = -1;
    await EventLogger.login();
    expect(calls().slice(0, 2)).toEqual([
      ['appEvents', 'logEvent', ['login_user', { ...who, user_id: -1 }]],
      ['analytics', 'setDefaultEventParameters', [{ user_id: -1 }]],
    ]);
  });

  it('lets a failure reach the caller and stops there', async () => {
    fakes.analytics.failing.add('setDefaultEventParameters');
    await expect(EventLogger.login()).rejects.toThrow('setDefaultEventParameters failed');
    // The failed step is the last entry: `logLogin` must not follow when the default parameters
    // could not be set.
    expect(fakes.ops()).toEqual(['appEvents.logEvent', 'analytics.setDefaultEventParameters']);
  });
});

// Facebook and Google must get equal parameters, and a field the caller leaves out must not
// appear: with neither option given, only the patient id is sent.
describe('lead', () => {
  it.each([
    ['a booking or reschedule', { service: 'Botox' }, { ...who, service: 'Botox' }],
    ['a clinician request', { clinician: 'Jane D.' }, { ...who, clinician: 'Jane D.' }],
    ['both', { clinician: 'Jane D.', service: 'LHR' }, { ...who, clinician: 'Jane D.', service: 'LHR' }],
    ['neither', {}, who],
  ])('%s: Facebook "lead", then Google generate_lead, same parameters', async (_case, options, params) => {
    await EventLogger.lead(options);
    expect(calls()).toEqual([
      ['appEvents', 'logEvent', ['lead', params]],
      ['analytics', 'logGenerateLead', [params]],
    ]);
  });

  it('sends user_id -1 without a patient id', async () => {
    session.pid = -1;
    await EventLogger.lead({ service: 'Botox' });
    // Index 1 is Google's report; Facebook's comes first.
    expect(calls()[1]).toEqual(['analytics', 'logGenerateLead', [{ ...who, user_id: -1, service: 'Botox' }]]);
  });

  it('lets a failure reach the confirm sheet', async () => {
    fakes.appEvents.failing.add('logEvent');
    await expect(EventLogger.lead({ service: 'Botox' })).rejects.toThrow('logEvent failed');
    expect(fakes.ops()).toEqual(['appEvents.logEvent']);
  });
});

describe('addToCart', () => {
  it('reports Statsig with item_name, then Facebook and Google with product_name', async () => {
    const name = 'Aurelle Points Vantor Membership';
    await EventLogger.addToCart(name);
    // The item name travels under a different key for Statsig than for the other two. The null is
    // the value slot, which the logger passes as undefined.
    expect(calls()).toEqual([
      ['featureConfigs', 'logEvent', ['cart_add', null, { item_name: name }]],
      ['appEvents', 'logEvent', ['cart_add', { product_name: name }]],
      ['analytics', 'logEvent', ['cart_add', { product_name: name }]],
    ]);
  });

  it('lets a failure reach the caller', async () => {
    fakes.featureConfigs.failing.add('logEvent');
    await expect(EventLogger.addToCart('Botox 20 units')).rejects.toThrow('logEvent failed');
    // Statsig comes first here and its failure is not swallowed, unlike in `logEvent`, so neither
    // of the other services is tried.
    expect(fakes.ops()).toEqual(['featureConfigs.logEvent']);
  });
});

describe('init', () => {
  it('turns on automatic logging, then advertiser tracking with identifier collection', async () => {
    await EventLogger.init();
    expect(calls()).toEqual([
      ['appEvents', 'setAutoLogAppEventsEnabled', [true]],
      ['appEvents', 'setAdvertiserTracking', [true, true]],
    ]);
  });
});
