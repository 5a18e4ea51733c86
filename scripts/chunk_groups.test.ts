// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FORMS_KIT, KIT, planChunks, type ScreenGroup } from './chunk_groups.ts';

/**
 * Prefix that makes the fixture's ids absolute, as a bundler's are. planChunks strips it to match
 * a group's roots, and its result is keyed by the full id.
 */
const ROOT = '/app';
const GROUPS: ScreenGroup[] = [
  { name: 'app', roots: ['src/main.tsx'] },
  { name: 'welcome', roots: ['src/views/welcome.tsx'], first: true },
  { name: 'home', roots: ['src/views/home.tsx'], first: true },
  { name: 'onboarding', roots: ['src/views/users/new.tsx'], first: true },
  { name: 'sign_in', roots: ['src/views/auth/sign_up.tsx'], first: true },
  { name: 'booking', roots: ['src/views/appointments/new.tsx', 'src/views/appointments/index.tsx'] },
];

/** A module graph from "importer: imported, imported" lines, with ids under ROOT. */
function graph(edges: Record<string, string[]>) {
  const id = (path: string) => `${ROOT}/${path}`;
  // A module named only as an import, such as button.tsx, gets an id too, and the Set keeps it to
  // one although two screens import it.
  const all = new Set([...Object.keys(edges), ...Object.values(edges).flat()]);
  // Slicing ROOT.length + 1 also drops the slash, so /app/src/main.tsx looks up src/main.tsx. A
  // leaf has no key in edges and needs the empty list, or the walk would throw on reaching it.
  return { ids: [...all].map(id), imports: (of: string) => (edges[of.slice(ROOT.length + 1)] ?? []).map(id) };
}

describe('planChunks', () => {
  const plan = planChunks(
    graph({
      'src/main.tsx': ['src/app/navigator.tsx'],
      'src/views/welcome.tsx': ['src/views/components/button.tsx', 'src/app/navigator.tsx'],
      'src/views/home.tsx': ['src/views/components/button.tsx', 'src/utils/date_time.ts', 'src/views/home_only.tsx'],
      'src/views/users/new.tsx': ['src/utils/date_time.ts', 'src/models/phone_number.ts'],
      'src/views/auth/sign_up.tsx': ['src/models/phone_number.ts'],
      'src/views/appointments/new.tsx': ['src/utils/date_time.ts', 'src/views/appointments/_picker.tsx'],
      'src/views/appointments/index.tsx': ['src/views/appointments/_picker.tsx'],
    }),
    ROOT,
    GROUPS,
  );
  const at = (path: string) => plan.get(`${ROOT}/${path}`);

  // date_time.ts is reached by home, onboarding and booking: its first claimant is a first screen,
  // two first screens share it, and home is no form, so it goes to KIT. navigator.tsx is claimed
  // by app before welcome, and app is no first screen, so it stays there.
  it.each([
    ['the app root keeps what it imports, whoever else does', 'src/app/navigator.tsx', 'app'],
    ['what two first screens import goes to the screen kit', 'src/views/components/button.tsx', KIT],
    ['so does what home and onboarding share', 'src/utils/date_time.ts', KIT],
    ['what only the forms share goes to their own kit', 'src/models/phone_number.ts', FORMS_KIT],
    ['what one first screen imports stays with it', 'src/views/home_only.tsx', 'home'],
    ['what a later group shares among its screens is its chunk', 'src/views/appointments/_picker.tsx', 'booking'],
    ['each screen of a group of several has a chunk of its own', 'src/views/appointments/index.tsx', 'appointments_index'],
    ['the one screen of a group is its chunk', 'src/views/home.tsx', 'home'],
  ])('%s', (_case, path, chunk) => {
    expect(at(path)).toBe(chunk);
  });

  it('leaves what no group reaches to the bundler', () => {
    // None of the groups' roots is in this graph, so every walk starts empty and the map gets no
    // entry.
    expect(planChunks(graph({ 'src/lonely.ts': [] }), ROOT, GROUPS).size).toBe(0);
  });
});
