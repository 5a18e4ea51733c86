// @vitest-environment node
// The layer walls in eslint.config.js, checked on made-up sources so a change
// to a pattern cannot quietly open a wall or close a permitted path.

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

// Made-up files are in no tsconfig project, so the type-aware part is off here;
// the walls do not need types.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { projectService: false, project: null } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
        '@typescript-eslint/await-thenable': 'off',
      },
    },
  ],
});

async function wallMessages(file: string, specifier: string, form: 'static' | 'dynamic'): Promise<string[]> {
  const text =
    form === 'static' ? `import { x } from '${specifier}';\nexport { x };\n` : `export const load = () => import('${specifier}');\n`;
  const [result] = await eslint.lintText(text, { filePath: `${root}${file}` });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax' || m.fatal)
    .map((m) => m.message);
}

// [importing file, specifier, allowed]
const cases: [string, string, boolean][] = [
  // No import inside src/ climbs a folder: across folders a subpath, within one ./x.
  ['src/views/users/new.tsx', '../../models/user', false],
  ['src/views/users/new.tsx', '../components/button', false],
  ['src/views/users/new.tsx', './new_state', true],
  ['src/views/users/new.tsx', '#views/components/button', true],
  // Views reach everything below them, never the app root.
  ['src/views/users/new.tsx', '#app/navigator', true],
  ['src/views/users/new.tsx', '#models/user', true],
  ['src/views/users/new.tsx', '#platform/firebase', true],
  ['src/views/home.tsx', '../startup', false],
  ['src/views/home.tsx', '../main', false],
  // App services: models and below.
  ['src/app/notifications.ts', '#views/components/alert', false],
  ['src/app/notifications.ts', '#models/user', true],
  ['src/app/notifications.ts', '#platform/push', true],
  ['src/app/routes.ts', '#utils/store', true],
  // Models: no views, no app services, no app root.
  ['src/models/user.ts', '#views/home', false],
  ['src/models/loyalty/aurelle/offer.ts', '../../../views/home', false],
  ['src/models/user.ts', '#app/navigator', false],
  ['src/models/user.ts', '#app/navigator_testing', false],
  ['src/models/user.ts', '../startup', false],
  ['src/models/user.ts', '#utils/date_time', true],
  ['src/models/user.ts', '#platform/firebase', true],
  ['src/models/user.ts', '#config', true],
  ['src/models/user.ts', './event_logger', true],
  ['src/models/loyalty/aurelle/offer.ts', '#models/loyalty/promotional/banner', true],
  // Utils: platform and config only.
  ['src/utils/date_time.ts', '#models/user', false],
  ['src/utils/date_time.ts', '#app/routes', false],
  ['src/utils/date_time.ts', '#views/home', false],
  ['src/utils/app_version.ts', '#platform/package_info', true],
  ['src/utils/app_version.ts', './store', true],
  // Platform: config and itself only.
  ['src/platform/analytics.ts', '#views/home', false],
  ['src/platform/analytics.ts', '#app/navigator', false],
  ['src/platform/analytics.ts', '#models/event_logger', false],
  ['src/platform/analytics.ts', '#utils/date_time', false],
  ['src/platform/analytics.ts', '#config', true],
  ['src/platform/analytics.ts', './dev_channel', true],
  // A seam never reaches its vendor's adapter; the composition root and the adapters' tests do.
  ['src/platform/crash.ts', './vendors/sentry', false],
  ['src/platform/crash.ts', '#platform/vendors/sentry', false],
  ['src/platform/vendor_adapters.ts', './vendors/sentry', true],
  ['src/platform/vendors/sentry.test.ts', './sentry', true],
  ['src/platform/vendors/sentry.ts', '#platform/crash', true],
  // The app root reaches every floor; the dev hooks sit there, beside main.tsx.
  ['src/dev_hooks.ts', '#app/navigator_store', true],
  ['src/dev_hooks.ts', '#views/appointments/_location_picker', true],
  ['src/main.tsx', './startup', true],
  ['src/main.tsx', './dev_hooks', true],
  // Config: nothing from src.
  ['src/config.ts', './platform/http', false],
  ['src/config.ts', './startup', false],
  ['src/config.ts', '#platform/http', false],
  // The app never bundles the backend.
  ['src/views/home.tsx', '../../backend/app.ts', false],
  ['src/main.tsx', '../backend/app.ts', false],
  ['src/main.tsx', '#backend/app.ts', false],
  ['src/models/user.ts', '#backend/functions/users/seed.ts', false],
  ['src/config.ts', '../backend/serve_settings.ts', false],
  ['e2e/support.ts', '../backend/functions/users/seed.ts', true],
  ['e2e/pages/onboarding_pages.ts', '#backend/functions/onboarding/seed.ts', true],
  // Journeys: no tooling from scripts/.
  ['e2e/production_build.e2e.ts', '../scripts/vendor_marks', false],
  ['e2e/production_build.e2e.ts', './vendor_marks', true],
  // Backend: the contract, the models and itself only.
  ['backend/functions/users/index.ts', '../../../src/platform/callables.ts', true],
  ['backend/functions/users/index.ts', '#platform/callables.ts', true],
  ['backend/functions/users/index.ts', '#platform/callables', true],
  ['backend/functions/users/index.ts', '../../../src/models/location.ts', true],
  ['backend/functions/users/index.ts', '#models/location', true],
  ['backend/functions/users/index.ts', '#backend/clock.ts', true],
  ['backend/functions/users/index.ts', '../../../src/views/users/onboarding_record.ts', false],
  ['backend/functions/users/index.ts', '#views/users/onboarding_record', false],
  ['backend/functions/users/index.ts', '#app/routes', false],
  ['backend/functions/users/index.ts', '../../../src/platform/http', false],
  ['backend/functions/users/index.ts', '#platform/callables_extra', false],
  ['backend/app.ts', '../src/config.ts', false],
  ['backend/app.ts', '#config', false],
  ['backend/app.ts', '../src/utils/date_time.ts', false],
  ['backend/app.ts', '../e2e/support.ts', false],
  ['backend/app.ts', '../scripts/size.ts', false],
  ['backend/app.ts', './functions/define.ts', true],
  ['backend/app.ts', 'node:http', true],
];

describe('layer walls', () => {
  it.each(cases)('%s importing %s: allowed %s', async (file, specifier, allowed) => {
    for (const form of ['static', 'dynamic'] as const) {
      const messages = await wallMessages(file, specifier, form);
      expect({ form, messages }).toEqual({ form, messages: allowed ? [] : [expect.any(String)] });
    }
  });
});
