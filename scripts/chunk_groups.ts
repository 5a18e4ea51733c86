// How the build groups the app's modules into chunks: by the screens that
// open together, so that a screen arrives in a few full files rather than
// dozens of small ones. Over HTTP/1.1 a phone fetches six files at a time,
// one round trip apart, so the number of files costs more than their bytes.
//
// Each group is built from the modules its screens start from and everything
// they import (not what they load on demand). A module that several first
// screens (welcome, home, onboarding, sign-in) import goes to the screen kit,
// a chunk they all share, so that no first screen fetches another's chunk
// (what only the two forms share, onboarding and sign-in, has a kit of its
// own, which the welcome screen and home do without);
// one that only later screens share goes to the group that comes first
// below, and the later ones import it from there. The app root's own modules
// stay in its chunk.

import type { Plugin, Rolldown } from 'vite';

type CodeSplittingGroup = Rolldown.CodeSplittingGroup;

export interface ScreenGroup {
  name: string;
  /** The modules the group is built from, as paths from the project's root. */
  roots: readonly string[];
  /** A screen a start may open first: what it shares with another such screen is a chunk of its own. */
  first?: boolean;
}

/** In the order they claim the modules they share. */
export const SCREEN_GROUPS: readonly ScreenGroup[] = [
  // React, the app root and the navigator: every first screen needs them.
  { name: 'app', roots: ['src/main.tsx'] },
  // Firebase's app and authentication: a start that keeps a session needs them at once, any other one after its first screen.
  { name: 'firebase', roots: ['src/platform/firebase_core.ts'] },
  { name: 'welcome', roots: ['src/views/welcome.tsx'], first: true },
  // Home with its panels; what their taps open comes with the screens it belongs to.
  { name: 'home', roots: ['src/views/home.tsx'], first: true },
  // Home below its appointments, which its first screen does not wait for.
  { name: 'home_more', roots: ['src/views/_home_lower_panels.tsx'] },
  { name: 'onboarding', roots: ['src/views/users/new.tsx'], first: true },
  // The phone and code screens, which the welcome screen fetches ahead.
  { name: 'sign_in', roots: ['src/views/auth/sign_up.tsx', 'src/views/auth/login.tsx'], first: true },
  // The booking road: the wizard, the slot search and its sheets, the clinician search, the appointment list and detail.
  {
    name: 'booking',
    roots: [
      'src/views/appointments/new.tsx',
      'src/views/appointments/availabilities/search.tsx',
      'src/views/appointments/clinicians/search.tsx',
      'src/views/appointments/index.tsx',
      'src/views/appointments/show.tsx',
    ],
  },
  // The shop, with home's product cards: they open its product screen.
  { name: 'shop', roots: ['src/views/catalog/index.tsx', 'src/views/cart/index.tsx', 'src/views/drivers/products/index.tsx'] },
  // The loyalty screens, with the loyalty card's activity list and the membership sheet.
  {
    name: 'loyalty',
    roots: [
      'src/views/offers/index.tsx',
      'src/views/loyalty/aurelle/overview/activity/activity_sheet.tsx',
      'src/views/components/upgrade_bottom_sheet.tsx',
    ],
  },
  {
    name: 'account',
    roots: [
      'src/views/account/show.tsx',
      'src/views/consents/index.tsx',
      'src/views/treatments/index.tsx',
      'src/views/purchases/index.tsx',
      'src/views/locations/index.tsx',
      'src/views/telehealth/new.tsx',
      'src/views/chat/index.tsx',
      'src/views/services.tsx',
    ],
  },
  // The settings, with signing out and deleting the account, opened from the account screen now and then.
  { name: 'settings', roots: ['src/views/account/settings.tsx'] },
];

// Firebase's parts a signed-in start needs before its first screen: the app and
// authentication, the functions (createUserFromCustomer) and Firestore (the
// users document).
const SIGNED_IN = [
  'src/platform/firebase_core.ts',
  'node_modules/firebase/functions/dist/esm/index.esm.js',
  'src/platform/firebase_users_doc.ts',
];

/**
 * What the page's starter fetches ahead for each kind of session
 * (scripts/vite_paint_first.ts), in the order it asks: what start-up itself
 * needs first (Firebase, for a kept session), then the app root, then the
 * first screen, which is drawn only once start-up is through.
 */
export const FIRST_SCREEN_MODULES = {
  always: ['src/main.tsx'],
  screens: {
    'signed-out': { startUp: [], screen: ['src/views/welcome.tsx'] },
    patient: { startUp: SIGNED_IN, screen: ['src/views/home.tsx'] },
    'new-patient': { startUp: SIGNED_IN, screen: ['src/views/users/new.tsx'] },
  },
} as const;

/** The file of `id` (a module id, possibly with a query) relative to the project's root, with forward slashes. */
export function projectPath(id: string, root: string): string {
  const file = id.split('?', 1)[0]?.replaceAll('\\', '/') ?? '';
  const base = root.replaceAll('\\', '/').replace(/\/?$/, '/');
  return file.startsWith(base) ? file.slice(base.length) : file;
}

export interface ModuleGraph {
  ids: Iterable<string>;
  /** The modules `id` imports statically. */
  imports(id: string): readonly string[];
}

/** The chunk of what several first screens import. */
export const KIT = 'kit';
/** What only the sign-in screens and onboarding share (the phone number's rules, the forms' parts). */
export const FORMS_KIT = 'forms_kit';
const FORMS = new Set(['onboarding', 'sign_in']);

/**
 * The chunk each module belongs to: the first group whose roots reach it by
 * static imports, except that a module several first screens reach goes to
 * the screen kit. A module no group reaches is left to the bundler.
 */
export function planChunks(graph: ModuleGraph, root: string, groups: readonly ScreenGroup[] = SCREEN_GROUPS): Map<string, string> {
  const byPath = new Map<string, string>();
  for (const id of graph.ids) byPath.set(projectPath(id, root), id);
  const reached = new Map<string, string[]>();
  for (const group of groups) {
    const stack = group.roots.map((path) => byPath.get(path)).filter((id): id is string => id !== undefined);
    const seen = new Set<string>();
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      const list = reached.get(id) ?? [];
      list.push(group.name);
      reached.set(id, list);
      stack.push(...graph.imports(id));
    }
  }
  const first = new Set(groups.filter((group) => group.first).map((group) => group.name));
  const plan = new Map<string, string>();
  for (const [id, names] of reached) {
    const [owner] = names as [string];
    const firstScreens = names.filter((name) => first.has(name));
    // Claimed by an earlier group that is no first screen (the app root, Firebase): it stays there.
    if (!first.has(owner) || firstScreens.length < 2) plan.set(id, owner);
    else plan.set(id, firstScreens.every((name) => FORMS.has(name)) ? FORMS_KIT : KIT);
  }
  for (const group of groups) {
    if (group.roots.length < 2) continue;
    for (const path of group.roots) {
      const id = byPath.get(path);
      if (id !== undefined && plan.get(id) === group.name) plan.set(id, rootChunkName(path));
    }
  }
  return plan;
}

/**
 * The chunk of a screen that shares its group with others: its own module
 * alone, beside the group's chunk of everything else. A screen loaded on
 * demand must be the only module its chunk hands out, so that a download
 * that failed and is asked for again under a fresh address is known by its
 * exports ("default"), which several screens of one chunk would all have.
 */
function rootChunkName(path: string): string {
  return path
    .replace(/^src\/views\//, '')
    .replace(/\.tsx?$/, '')
    .replaceAll('/', '_');
}

/**
 * The build's chunk groups, after those given first (which claim their
 * modules before any screen group), and the plugin that draws up the plan
 * once the module graph is known. The kit goes before the screens' own: what
 * a module of the kit imports is in the kit too (or in the app root), so each
 * group finds its modules' imports already placed.
 */
export function screenChunks(root: string, first: readonly CodeSplittingGroup[] = []): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  let plan = new Map<string, string>();
  const plugin: Plugin = {
    name: 'veloura:chunk-plan',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      // The service worker's own build has none of the screens and keeps the app's plan.
      if (!ids.some((id) => projectPath(id, root) === 'src/main.tsx')) return;
      plan = planChunks({ ids, imports: (id) => this.getModuleInfo(id)?.importedIds ?? [] }, root);
    },
  };
  const [app, ...rest] = SCREEN_GROUPS;
  // The screens' own chunks last: what they import is placed in their group's chunk before them.
  const screens = SCREEN_GROUPS.filter((group) => group.roots.length > 1).flatMap((group) => group.roots.map(rootChunkName));
  const ordered = [app?.name ?? 'app', KIT, FORMS_KIT, ...rest.map((group) => group.name), ...screens];
  let priority = ordered.length + first.length + 1;
  const groups: CodeSplittingGroup[] = [
    ...first.map((group) => ({ ...group, priority: priority-- })),
    ...ordered.map((name) => ({ name, priority: priority--, test: (id: string) => plan.get(id) === name })),
  ];
  return { plugin, groups };
}
