// The clinics' care pages (the pre-treatment guide and the post-treatment
// care): the page "care" on the care site, whose host is a setting. Always
// https, whatever scheme the setting was written with.

import { config } from '#config';

export function careSiteUrl(base: string = config.careSiteUrl): string {
  const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(base) ? base : `https://${base}`);
  url.protocol = 'https:';
  url.pathname = '/care';
  url.search = '';
  url.hash = '';
  return url.toString();
}
