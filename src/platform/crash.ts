import { config, localPlatform } from '#config';
import { createSeam, vendorAdapter } from './seam';
import { devReport } from './dev_channel';
import { PHONE_FORMAT_CHUNK } from './phone_format_chunk';
import { allowVendors, inBackground, missingAdapter, vendorRunner } from './vendor_loading';

/** Crash reporting, shaped like Firebase Crashlytics. */
export interface CrashReporter {
  /** An error raised by the screen framework (a render error), with the component stack. */
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
  /** Any other error with its stack trace; `fatal` false records it as non-fatal. */
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean; reason?: string }): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

export function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

function localCrash(): CrashReporter {
  return {
    async recordFrameworkError(error, componentStack) {
      const { message, stack } = describeError(error);
      await devReport('crash', 'recordFrameworkError', { message, stack, componentStack: componentStack ?? '' });
    },
    async recordError(error, stack, options) {
      const described = describeError(error);
      await devReport('crash', 'recordError', {
        message: described.message,
        stack: stack ?? described.stack,
        fatal: options?.fatal ?? false,
        reason: options?.reason ?? '',
      });
    },
    async setCustomKey(key, value) {
      await devReport('crash', 'setCustomKey', key, value);
    },
    async setUserIdentifier(id) {
      await devReport('crash', 'setUserIdentifier', id);
    },
  };
}

function quietCrash(): CrashReporter {
  return {
    async recordFrameworkError() {},
    async recordError() {},
    async setCustomKey() {},
    async setUserIdentifier() {},
  };
}

/** Loads the crash vendor's reporter for a DSN. */
type CrashAdapter = (dsn: string) => Promise<CrashReporter>;

declare module './seam' {
  interface VendorAdapters {
    /** The crash vendor's reporter. */
    crash: CrashAdapter;
  }
}

/** The vendor's reporter, loaded once vendors may be reached; reports made before then wait for it. */
function queuedCrash(dsn: string, adapter: CrashAdapter): CrashReporter {
  const runner = vendorRunner(
    'crash',
    () => adapter(dsn),
    // The crash reporter cannot report its own failures; they cost only the reports.
    () => undefined,
  );
  return inBackground(runner, ['recordFrameworkError', 'recordError', 'setCustomKey', 'setUserIdentifier']);
}

/** The vendor's reporter behind its queue; none without a DSN. */
export function vendorCrash(adapter: CrashAdapter, dsn: string = config.crashReportDsn): CrashReporter {
  const impl = dsn === '' ? quietCrash() : queuedCrash(dsn, adapter);
  return {
    ...impl,
    setUserIdentifier(id) {
      // A signed-in patient is being served: the vendors need not wait for a first tap.
      if (id !== '') allowVendors();
      return impl.setUserIdentifier(id);
    },
  };
}

const seam = createSeam<CrashReporter>(() => (localPlatform ? localCrash() : vendorCrash(vendorAdapter('crash') ?? missingAdapter)));
export const crash = seam.use;
export const crashSeam = seam;

// A frame of the phone-formatting chunk as a built app's stack shows it:
// ".../assets/phone-format-<hash>.js:1:234".
const PHONE_FORMAT_FRAME = new RegExp(`/${PHONE_FORMAT_CHUNK}-[A-Za-z0-9_-]+\\.js\\b`);

/**
 * Errors from the phone field's as-you-type formatter are noise, not crashes.
 * Unminified code names the formatter; a built app keeps no such names, so
 * there the formatter's own chunk in the stack is the mark.
 */
export function isIgnoredError(stack: string): boolean {
  return stack.includes('AsYouTypeFormatter') || PHONE_FORMAT_FRAME.test(stack);
}

/** Reports an error as the uncaught-error hook would, for code that catches it only to pass it on. */
export function reportUncaught(error: unknown): void {
  const { stack } = describeError(error);
  if (isIgnoredError(stack)) return;
  try {
    void crash.recordError(error, stack, { fatal: false }).catch(() => undefined);
  } catch {
    // Reporting must never change what the patient sees.
  }
}

/** What the vendor seams do with a vendor that fails: one non-fatal report, nothing the patient sees. */
export function reportVendorFailure(error: unknown, reason: string): void {
  try {
    const { stack } = describeError(error);
    void crash.recordError(error, stack, { fatal: false, reason }).catch(() => undefined);
  } catch {
    // Reporting must never change what the patient sees.
  }
}
