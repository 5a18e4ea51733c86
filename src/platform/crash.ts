import { config, localPlatform } from '#config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';
import { PHONE_FORMAT_CHUNK } from './phone_format_chunk';
import { allowVendors, inBackground, vendorRunner } from './vendor_loading';
import { retryingImport } from './code_loader';

declare const __APP_VERSION__: string;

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

/** Sentry, loaded once vendors may be reached; reports made before then wait for it. */
function sentryCrash(dsn: string): CrashReporter {
  // Downloaded again when a later call finds the network back.
  const adapter = retryingImport(() => import('./vendors/sentry'), ['sentryCrashReporter']);
  const runner = vendorRunner(
    'crash',
    async () => {
      const { sentryCrashReporter } = await adapter();
      const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
      return sentryCrashReporter({
        dsn,
        release: `veloura-mobile@${version}`,
        environment: config.backend === 'firebase' ? 'production' : 'local',
      });
    },
    // The crash reporter cannot report its own failures; they cost only the reports.
    () => undefined,
  );
  return inBackground(runner, ['recordFrameworkError', 'recordError', 'setCustomKey', 'setUserIdentifier']);
}

export function vendorCrash(dsn: string = config.crashReportDsn): CrashReporter {
  const impl = dsn === '' ? quietCrash() : sentryCrash(dsn);
  return {
    ...impl,
    setUserIdentifier(id) {
      // A signed-in patient is being served: the vendors need not wait for a first tap.
      if (id !== '') allowVendors();
      return impl.setUserIdentifier(id);
    },
  };
}

function defaultCrash(): CrashReporter {
  return localPlatform ? localCrash() : vendorCrash();
}

const seam = createSeam<CrashReporter>(defaultCrash);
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
