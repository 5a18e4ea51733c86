// The programme's web pages, on the loyalty site's host (a setting). Always
// secure: the host is all the setting contributes, so a setting written with
// "http://" or with a path of its own cannot send patients elsewhere.

import { config } from '../../../config';

function loyaltyHost(): string {
  const setting = config.loyaltySiteUrl.trim();
  return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`).host;
}

/** The programme page: the explainer's "Join Now", the card's "Learn More", the panel's "Get Started". */
export function programPageUrl(): string {
  return `https://${loyaltyHost()}/aurelle`;
}

/** The benefits section of the programme page. */
export function benefitsPageUrl(): string {
  return `https://${loyaltyHost()}/aurelle#section-5`;
}
