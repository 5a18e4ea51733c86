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
  // Views reach everything below them.
  ['src/views/users/new.tsx', '../../models/user', true],
  ['src/views/users/new.tsx', '../../utils/navigator', true],
  ['src/views/users/new.tsx', '#platform/firebase', true],
  ['src/views/home.tsx', '../startup', true],
  // Models: no views, no navigator, no app root.
  ['src/models/user.ts', '../views/users/onboarding_record', false],
  ['src/models/loyalty/aurelle/offer.ts', '../../../views/home', false],
  ['src/models/user.ts', '#views/home', false],
  ['src/models/user.ts', '../utils/navigator', false],
  ['src/models/user.ts', '../utils/navigator.tsx', false],
  ['src/models/user.ts', '../utils/navigator_testing', false],
  ['src/models/user.ts', '#utils/navigator', false],
  ['src/models/user.ts', '../startup', false],
  ['src/models/user.ts', '../utils/date_time', true],
  ['src/models/user.ts', '#utils/money', true],
  ['src/models/user.ts', '../platform/firebase', true],
  ['src/models/user.ts', '../config', true],
  ['src/models/user.ts', './treatment', true],
  ['src/models/loyalty/aurelle/offer.ts', '../promotional/banner', true],
  // Utils: no views.
  ['src/utils/notifications.ts', '../views/components/alert', false],
  ['src/utils/notifications.ts', '../models/user', true],
  ['src/utils/notifications.ts', '../platform/marketing', true],
  // Platform: config and itself only.
  ['src/platform/analytics.ts', '../views/home', false],
  ['src/platform/analytics.ts', '../utils/event_logger', false],
  ['src/platform/analytics.ts', '#utils/event_logger', false],
  ['src/platform/analytics.ts', '../models/user', false],
  ['src/platform/analytics.ts', '../config', true],
  ['src/platform/analytics.ts', '#config', true],
  ['src/platform/analytics.ts', './dev_channel', true],
  // The one exception: the dev hooks drive the records, the navigator and screens, but never start the app.
  ['src/platform/dev_hooks.ts', '../utils/navigator', true],
  ['src/platform/dev_hooks.ts', '../views/appointments/_location_picker', true],
  ['src/platform/dev_hooks.ts', '../models/user', true],
  ['src/platform/dev_hooks.ts', '../startup', false],
  // Config: nothing from src.
  ['src/config.ts', './platform/http', false],
  ['src/config.ts', './startup', false],
  ['src/config.ts', '#platform/http', false],
  // The app never bundles the backend.
  ['src/views/home.tsx', '../../backend/app.ts', false],
  ['src/main.tsx', '../backend/app.ts', false],
  ['src/models/user.ts', '../../backend/functions/users/seed.ts', false],
  ['src/config.ts', '../backend/serve_settings.ts', false],
  ['e2e/support.ts', '../backend/functions/users/seed.ts', true],
  // Backend: the contract and the models only.
  ['backend/functions/users/index.ts', '../../../src/platform/callables.ts', true],
  ['backend/functions/users/index.ts', '#platform/callables.ts', true],
  ['backend/functions/users/index.ts', '#platform/callables', true],
  ['backend/functions/users/index.ts', '../../../src/models/location.ts', true],
  ['backend/functions/users/index.ts', '#models/location', true],
  ['backend/functions/users/index.ts', '../../../src/views/users/onboarding_record.ts', false],
  ['backend/functions/users/index.ts', '#views/users/onboarding_record', false],
  ['backend/functions/users/index.ts', '../../../src/platform/http', false],
  ['backend/functions/users/index.ts', '#platform/callables_extra', false],
  ['backend/app.ts', '../src/config.ts', false],
  ['backend/app.ts', '#config', false],
  ['backend/app.ts', '../src/utils/date_time.ts', false],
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
