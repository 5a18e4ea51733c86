// The programme's web pages, on the loyalty site's host (a setting), and the
// number that redeems rewards by phone (a setting too). Pages are always
// secure: the host is all the setting contributes, so a setting written with
// "http://" or with a path of its own cannot send patients elsewhere. Built
// with URL throughout, so nothing in the setting can reach the path or the
// fragment by being joined in as text.

import { config } from '#config';

function programUrl(base: string, hash: string): string {
  const setting = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(base) ? base : `https://${base}`);
  const url = new URL('https://localhost/');
  url.host = setting.host;
  url.pathname = '/aurelle';
  url.hash = hash;
  return url.href;
}

/** The programme page: the explainer's "Join Now", the card's "Learn More", the panel's "Get Started". */
export function programPageUrl(base: string = config.loyaltySiteUrl.trim()): string {
  return programUrl(base, '');
}

/** The benefits section of the programme page. */
export function benefitsPageUrl(base: string = config.loyaltySiteUrl.trim()): string {
  return programUrl(base, 'section-5');
}

/** The loyalty-redeem number as the dialer gets it: digits and "+" only, whatever else the setting was written with. */
export function loyaltyPhoneDial(setting: string = config.loyaltyPhoneNumber): string {
  return setting.replace(/[^\d+]/g, '');
}
