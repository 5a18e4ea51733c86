// Marketing through Iterable's web SDK, authenticated with the patient's JWT
// from their users document: the SDK asks for a token whenever it needs one,
// and gets the one the app was given.
//
// The SDK's failures are its HTTP client's errors, which hold the request,
// the Authorization header (the JWT) included. They never leave this file:
// what is thrown instead names only the operation and the status.
//
// Web push has no call in the SDK; the device's push token is registered
// through its authenticated request helper, at the API's browser-token
// endpoint.

import { baseIterableRequest, initializeWithConfig, track, updateUser } from '@iterable/web-sdk';
import { isRecord } from '#platform/json';
import type { MarketingVendor } from '#platform/marketing';

interface IterableSettings {
  apiKey: string;
}

export class MarketingRequestError extends Error {
  constructor(op: string, status: number | null) {
    super(status === null ? `Marketing ${op} failed` : `Marketing ${op} failed with status ${status}`);
    this.name = 'MarketingRequestError';
  }
}

function statusOf(error: unknown): number | null {
  if (!isRecord(error) || !isRecord(error.response)) return null;
  const status = error.response.status;
  return typeof status === 'number' ? status : null;
}

async function guarded<T>(op: string, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw new MarketingRequestError(op, statusOf(error));
  }
}

export function iterableMarketing(settings: IterableSettings): MarketingVendor {
  let jwt: string | null = null;
  let email: string | null = null;
  const sdk = initializeWithConfig({
    authToken: settings.apiKey,
    // The SDK's verbose log prints its requests, tokens included.
    configOptions: { logLevel: 'none' },
    generateJWT: async () => {
      if (jwt === null) throw new Error('No marketing token for this patient');
      return jwt;
    },
  });
  return {
    async setEmail(nextEmail, token) {
      jwt = token;
      email = nextEmail;
      await guarded('setEmail', () => sdk.setEmail(nextEmail));
    },
    async registerBrowserToken(token) {
      if (email === null) throw new Error('The marketing identity is not set');
      const identity = email;
      await guarded('registerBrowserToken', () =>
        baseIterableRequest({ method: 'POST', url: '/users/registerBrowserToken', data: { email: identity, browserToken: token } }),
      );
    },
    async updateUser(fields) {
      await guarded('updateUser', () => updateUser({ dataFields: fields }));
    },
    async track(event, dataFields) {
      await guarded('track', () => track({ eventName: event, dataFields }));
    },
    async signOut() {
      sdk.logout();
      jwt = null;
      email = null;
    },
  };
}
