// A seam is a stable object that forwards to whichever implementation is
// installed. Screens import the seam once; tests swap the implementation
// underneath without touching module graphs.

interface Seam<T extends object> {
  /** The forwarding object everyone imports. */
  readonly use: T;
  /** Installs an implementation (tests, or a production adapter). */
  set(impl: T): void;
  /** Goes back to the default implementation, created afresh on next use. */
  reset(): void;
}

export function createSeam<T extends object>(createDefault: () => T): Seam<T> {
  let current: T | undefined;
  const active = (): T => (current ??= createDefault());
  const use = new Proxy({} as T, {
    get(_target, prop) {
      const impl = active();
      const value: unknown = Reflect.get(impl, prop);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value;
    },
  });
  return {
    use,
    set(impl) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
  };
}

/**
 * The loaders of the vendors' adapters, by seam: each seam with a vendor adds
 * its entry (`declare module './seam'`), and the composition root
 * (vendor_adapters.ts) hands them over before anything reports. So no seam
 * imports its vendor's code, and the root imports no seam.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the seams' own declarations fill it
export interface VendorAdapters {}

let handedOver: Partial<VendorAdapters> = {};

export function provideVendorAdapters(adapters: VendorAdapters): void {
  handedOver = adapters;
}

/** The adapter the root handed over for a seam; none in a local build or before the root ran. */
export function vendorAdapter<K extends keyof VendorAdapters>(name: K): VendorAdapters[K] | undefined {
  return handedOver[name];
}
