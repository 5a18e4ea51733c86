// The demo sign-in numbers, their users documents and the clinic customers the
// users domain matches by phone. The README's demo table is written from
// `demoNumbers`, so every number a tester can use is listed here and nowhere else.

import type { UserDoc } from '../types.ts';

interface DemoNumber {
  phoneNumber: string;
  /** The SMS code that always works for this number; null: it never gets one. */
  code: string | null;
  /**
   * The account's fixed user id, present from the start (and after every reset);
   * null: the account is created, with a fresh id, on its first sign-in.
   */
  uid: string | null;
  /** The app's local auth seam acts as if the phone had read the SMS itself. */
  autoVerify: boolean;
  /** Sending a code is refused as too many attempts. */
  refuseSend: boolean;
  /** The account's users document at reset; null: none. */
  userDoc: UserDoc | null;
  /** One line for the README. */
  description: string;
}

// Looks like the marketing service's JWT (three base64url parts) so the app's
// handling of it is exercised, but it is signed by nobody and grants nothing.
const demoIterableJwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
  'eyJlbWFpbCI6ImF2YS5tYXJ0aW5lekBleGFtcGxlLmNvbSIsImlhdCI6MTc0ODc5MDAwMCwiZXhwIjo0MTAyNDQ0ODAwfQ.' +
  'ZGVtby1vbmx5LW5vdC1hLXJlYWwtc2lnbmF0dXJl';

export const demoNumbers: readonly DemoNumber[] = [
  {
    phoneNumber: '+12125550101',
    code: '123456',
    uid: 'demo-ava-martinez',
    autoVerify: false,
    refuseSend: false,
    userDoc: {
      pid: 40123,
      // Lower case as the clinics' system stores it; the screens capitalise.
      name: 'ava martinez',
      email: 'ava.martinez@example.com',
      location: 'Veloura Austin - Domain',
      location_id: 7,
      // The balance of her loyalty account (backend/functions/loyalty/seed.ts).
      loyalty: { points: 7450 },
      iterableJwt: demoIterableJwt,
      welcomeMessageAt: new Date('2025-06-01T15:00:00Z'),
    },
    description: 'Existing patient Ava Martinez (patient id 40123, 7,450 points).',
  },
  {
    phoneNumber: '+12125550102',
    code: '123456',
    uid: 'demo-signed-up',
    autoVerify: false,
    refuseSend: false,
    userDoc: {
      name: 'jordan lee',
      email: 'jordan.lee@example.com',
      location: 'Veloura Austin - Domain',
      location_id: 7,
    },
    description: 'Signed-up account with a profile but no patient record yet (opens onboarding).',
  },
  {
    phoneNumber: '+12125550103',
    code: '123456',
    uid: 'demo-no-document',
    autoVerify: false,
    refuseSend: false,
    userDoc: null,
    description: 'Account without a users document; no clinic customer matches it.',
  },
  {
    phoneNumber: '+12125550104',
    code: '123456',
    uid: 'demo-auto-verify',
    autoVerify: true,
    refuseSend: false,
    userDoc: null,
    description: 'Like +1 (212) 555-0103, but the code is "read from the SMS" automatically.',
  },
  {
    phoneNumber: '+12125550105',
    code: '123456',
    uid: null,
    autoVerify: false,
    refuseSend: false,
    userDoc: null,
    description: 'Clinic customer Noah Kim (patient id 40124) signing in to the app for the first time.',
  },
  {
    phoneNumber: '+12125550106',
    code: '123456',
    uid: 'demo-admin-morgan-reyes',
    autoVerify: false,
    refuseSend: false,
    userDoc: {
      pid: 40125,
      name: 'morgan reyes',
      email: 'morgan.reyes@example.com',
      location: 'Veloura Austin - Domain',
      location_id: 7,
    },
    description:
      'Administrator Morgan Reyes (patient id 40125, listed in the "admins" feature config): the account screen adds the onboarding test rows.',
  },
  {
    phoneNumber: '+12125550199',
    code: null,
    uid: null,
    autoVerify: false,
    refuseSend: true,
    userDoc: null,
    description: 'Sending a code always fails with "too many attempts".',
  },
];

/** A patient as the clinics' system knows them; matched to an account by phone number. */
export interface ClinicCustomer {
  phoneNumber: string;
  pid: number;
  name: string;
  email: string;
  location: string;
  location_id: number;
  points: number;
}

export const clinicCustomers: readonly ClinicCustomer[] = [
  {
    phoneNumber: '+12125550101',
    pid: 40123,
    name: 'ava martinez',
    email: 'ava.martinez@example.com',
    location: 'Veloura Austin - Domain',
    location_id: 7,
    points: 7450,
  },
  {
    phoneNumber: '+12125550105',
    pid: 40124,
    name: 'noah kim',
    email: 'noah.kim@example.com',
    location: 'Veloura Dallas - Uptown',
    location_id: 12,
    // The balance of his loyalty account (backend/functions/loyalty/seed.ts).
    points: 26300,
  },
  {
    phoneNumber: '+12125550106',
    pid: 40125,
    name: 'morgan reyes',
    email: 'morgan.reyes@example.com',
    location: 'Veloura Austin - Domain',
    location_id: 7,
    points: 0,
  },
];

/** A marketing token for a customer's e-mail, in the same dummy form as the seeded one. */
export function demoIterableJwtFor(email: string, issuedAt: Date): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(issuedAt.getTime() / 1000);
  return [
    part({ alg: 'HS256', typ: 'JWT' }),
    part({ email, iat, exp: iat + 365 * 24 * 3600 }),
    Buffer.from('demo-only-not-a-real-signature').toString('base64url'),
  ].join('.');
}
