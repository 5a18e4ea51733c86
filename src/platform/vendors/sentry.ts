// Crash reports on the web. The mobile crash reporter has no web edition, so
// the same four operations go to Sentry's browser SDK: an error with its
// stack, a non-fatal record, a custom key (a tag) and the user id.
//
// The app's own hooks already send every uncaught error and rejection here
// (and drop the phone formatter's noise), so Sentry's global handlers stay
// off: with them, each crash would arrive twice and the filter would be
// bypassed. Nothing personal is added by the SDK (no IP address, no cookies),
// and addresses in breadcrumbs lose their query, where tokens and keys travel.

import { captureException, init, setTag, setUser, type Breadcrumb } from '@sentry/browser';
import type { CrashReporter } from '#platform/crash';

interface SentrySettings {
  dsn: string;
  release: string;
  environment: string;
}

function withoutQuery(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** Breadcrumbs keep where a request went, never what it carried in its address. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const data = breadcrumb.data;
  if (!data) return breadcrumb;
  const scrubbed: Record<string, unknown> = { ...data };
  for (const key of ['url', 'from', 'to']) if (key in scrubbed) scrubbed[key] = withoutQuery(scrubbed[key]);
  return { ...breadcrumb, data: scrubbed };
}

function asError(error: unknown, stack: string | undefined): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(typeof error === 'string' ? error : String(error));
  if (stack) wrapped.stack = stack;
  return wrapped;
}

export function sentryCrashReporter(settings: SentrySettings): CrashReporter {
  init({
    dsn: settings.dsn,
    release: settings.release,
    environment: settings.environment,
    // Nothing of the patient's beyond the id the app sets: no user fields guessed from requests,
    // no cookies, headers, bodies or query parameters.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  });
  return {
    async recordFrameworkError(error, componentStack) {
      captureException(asError(error, undefined), {
        level: 'error',
        tags: { kind: 'framework' },
        contexts: componentStack ? { react: { componentStack } } : undefined,
      });
    },
    async recordError(error, stack, options) {
      const fatal = options?.fatal ?? false;
      const reason = options?.reason ?? '';
      captureException(asError(error, stack), {
        level: fatal ? 'fatal' : 'error',
        tags: { handled: fatal ? 'no' : 'yes' },
        extra: reason === '' ? undefined : { reason },
      });
    },
    async setCustomKey(key, value) {
      setTag(key, String(value));
    },
    async setUserIdentifier(id) {
      setUser(id === '' ? null : { id });
    },
  };
}
