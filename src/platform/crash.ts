import { config } from '../config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';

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

const seam = createSeam<CrashReporter>(() => (config.localPlatform ? localCrash() : quietCrash()));
export const crash = seam.use;
export const crashSeam = seam;
