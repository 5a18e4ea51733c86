// Reports what the patient does to the three analytics services: Google
// Analytics (`analytics`), Facebook App Events (`appEvents`) and Statsig
// (`featureConfigs`). Names and parameters are fixed so that reports from
// every release stay comparable; screens pass only texts and numbers.
//
// Each step waits for the one before, so every service sees the events in
// the order the patient caused them.
//
// No phone number goes to the analytics or advertising services: the login
// and lead events carry the patient id only. The marketing service, which
// knows the patient by name and e-mail anyway, is not reached from here.
//
// Failures: `logEvent` is fire-and-forget for most callers, so it swallows
// every failure, the Statsig one included (a failing Statsig call must not
// cost the two other reports, nor surface as an unhandled rejection in a
// screen that did not wait). The dedicated operations (`init`, `login`,
// `lead`, `addToCart`) let a failure reach their caller, whose own failure
// handling applies; a failure there also skips the steps after it.

import { analytics, type AnalyticsParams } from '#platform/analytics';
import { appEvents } from '#platform/app_events';
import { featureConfigs } from '#platform/feature_configs';
import { User } from './user';

interface LogEventOptions {
  params?: AnalyticsParams;
}

export interface LeadOptions {
  /** The clinician's short name, for a clinician request. */
  clinician?: string;
  /** The service (or package category) booked or rescheduled. */
  service?: string;
}

async function swallowing(report: () => Promise<void>): Promise<void> {
  try {
    await report();
  } catch {
    // A lost analytics report never changes what the screen does.
  }
}

/** The patient's identity as the advertising and analytics reports carry it: the patient id, never contact details. */
function identity(): { user_id: number } {
  return { user_id: User.instance.pid };
}

export class EventLogger {
  private constructor() {}

  /** Turns on automatic app events and advertiser tracking (with identifier collection). */
  static async init(): Promise<void> {
    await appEvents.setAutoLogAppEventsEnabled(true);
    await appEvents.setAdvertiserTracking(true, true);
  }

  /** The same event to all three services; the parameters go to Facebook and Google only. Never fails. */
  static async logEvent(name: string, { params = {} }: LogEventOptions = {}): Promise<void> {
    await swallowing(() => featureConfigs.logEvent(name));
    await swallowing(() => appEvents.logEvent(name, params));
    await swallowing(() => analytics.logEvent(name, params));
  }

  /** After sign-in: Facebook "login_user", then the patient id as Google's default parameter, then Google's login ("OTP"). */
  static async login(): Promise<void> {
    const who = identity();
    await appEvents.logEvent('login_user', { ...who });
    await analytics.setDefaultEventParameters({ user_id: who.user_id });
    await analytics.logLogin('OTP');
  }

  /** A booking, reschedule or clinician request went through. */
  static async lead({ clinician, service }: LeadOptions = {}): Promise<void> {
    const params: AnalyticsParams = { ...identity() };
    if (service != null) params['service'] = service;
    if (clinician != null) params['clinician'] = clinician;
    await appEvents.logEvent('lead', { ...params });
    await analytics.logGenerateLead({ ...params });
  }

  /** An item (or the membership) was added to the bag. */
  static async addToCart(name: string): Promise<void> {
    await featureConfigs.logEvent('cart_add', undefined, { item_name: name });
    await appEvents.logEvent('cart_add', { product_name: name });
    await analytics.logEvent('cart_add', { product_name: name });
  }
}
