// Money and number texts, US English. Prices arrive from the shop backend as
// integer cents; a few figures (an original price, a reward distance) are
// already in dollars, hence both entry points.
//
// Intl does the rounding (half away from zero, on the decimal value) so no
// amount is pre-rounded here: Math.round would round -2.5 towards zero.
// `signDisplay: 'negative'` keeps an amount that rounds to zero from reading
// "-$0".

const WHOLE_DOLLARS = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
  signDisplay: 'negative',
});

const DOLLARS_AND_CENTS = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

const DECIMAL = new Intl.NumberFormat('en-US', { signDisplay: 'negative' });

// A NaN or infinite amount means a broken record upstream; printing "$NaN"
// would hide it.
function finite(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite amount: ${value}`);
  return value;
}

/** Dollars rounded to whole dollars: 1250 → "$1,250", 999.99 → "$1,000". */
export function formatWholeDollars(dollars: number): string {
  return WHOLE_DOLLARS.format(finite(dollars));
}

/** Dollars with two decimals: 1250 → "$1,250.00". */
export function formatDollarsAndCents(dollars: number): string {
  return DOLLARS_AND_CENTS.format(finite(dollars));
}

/** Cents in whole dollars: 99999 → "$1,000". */
export function formatCentsAsWholeDollars(cents: number): string {
  return formatWholeDollars(finite(cents) / 100);
}

/** Cents in dollars with two decimals: 99999 → "$999.99". */
export function formatCentsAsDollarsAndCents(cents: number): string {
  return formatDollarsAndCents(finite(cents) / 100);
}

/** Thousands grouped with commas, up to three decimals: 1234567 → "1,234,567". */
export function formatNumber(value: number): string {
  return DECIMAL.format(finite(value));
}
