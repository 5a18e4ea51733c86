// Lets the browser paint index.html's splash while the app's code arrives, and
// fetch the code of the first screen in the same breath.
//
// index.html paints the splash with no code at all. The entry is small (the
// start-up steps and the seams; React and the screens are chunks of their
// own), so running it costs the first paint nothing, and it starts start-up's
// network work at once. The build names the entry in a meta tag, and a small
// starter written into the page asks for the entry, start-up's own chunks,
// the app root and the first screen's chunks at once, as modulepreloads, and
// then runs the entry. Which first screen is the starter's guess from the kind of session
// the last start or sign-in left (src/platform/session_hint.ts): the welcome
// screen's code for nobody, home's with Firebase's for a patient,
// onboarding's with Firebase's for an account without a patient record. A
// wrong guess costs only the time the right code then takes.
//
// The starter is inline, so it runs while the page is still being read, not
// a round trip later; the content-security policy admits it by its hash.
//
// scripts/size.ts and the journeys read the entry from the meta tag, and the
// preloads from the JSON beside the starter.

import { createHash } from 'node:crypto';
import type { Plugin, Rolldown } from 'vite';
import { projectPath } from './chunk_groups.ts';
import { SESSION_HINT_KEY, type SessionHint } from '../src/platform/session_hint.ts';

export const ENTRY_META = 'veloura-entry';
/**
 * For a start that keeps a session, the starter leaves the app root's and the
 * first screen's code to this function on `window`, which start-up calls once
 * the session is confirmed: over HTTP/1.1 a phone has six connections, and
 * the session's own calls must not wait behind the screen's files.
 */
export const SCREEN_CODE_HOOK = '__velouraFetchScreenCode';
/** The id of the JSON script listing each first screen's files. */
export const FIRST_SCREENS_ID = 'veloura-first-screens';

export interface FirstScreenFiles {
  js: string[];
  css: string[];
}

/**
 * What the starter preloads, in this order: the entry; what start-up itself
 * needs for the hinted kind of session (`startUp`); the app root
 * (`always`); then the first screen (`screen`), drawn only once start-up is
 * through. Over HTTP/1.1 the order is the order the six connections take
 * the files in.
 */
export interface FirstScreens {
  /** The entry and the chunks it imports, which the page then no longer names itself. */
  entry: string[];
  always: FirstScreenFiles;
  screens: Record<SessionHint, { startUp: FirstScreenFiles; screen: FirstScreenFiles }>;
}

export interface PaintFirstOptions {
  /** The modules (paths from the project's root) every first screen needs: the app root. */
  always: readonly string[];
  /** For each kind of session, the modules start-up needs and those its first screen opens with. */
  screens: Record<SessionHint, { startUp: readonly string[]; screen: readonly string[] }>;
}

/**
 * Preloads the entry and start-up's own code, then the hinted first
 * screen's (at once for a signed-out start, when start-up asks for it for
 * one that keeps a session), and runs the entry at once: it is small and
 * starts start-up's network work, which needs no screen, while the rest
 * arrives. A classic script placed before the stylesheet, so that it runs
 * while the page is read.
 */
const STARTER = `(()=>{
const data=document.getElementById('${FIRST_SCREENS_ID}');
const entry=document.querySelector('meta[name="${ENTRY_META}"]');
if(!data||!entry)return;
const screens=JSON.parse(data.textContent);
let hint=null;
try{hint=localStorage.getItem('${SESSION_HINT_KEY}')}catch(e){}
const chosen=screens.screens[hint]||screens.screens['signed-out'];
const link=(rel,href)=>{const l=document.createElement('link');l.rel=rel;l.href=href;l.crossOrigin='';document.head.append(l)};
for(const href of [...screens.entry,...chosen.startUp.js])link('modulepreload',href);
let asked=false;
const rest=()=>{if(asked)return;asked=true;for(const href of [...screens.always.js,...chosen.screen.js])link('modulepreload',href);for(const href of [...screens.always.css,...chosen.startUp.css,...chosen.screen.css])link('stylesheet',href)};
if(chosen.startUp.js.length>0)window.${SCREEN_CODE_HOOK}=rest;else rest();
const script=document.createElement('script');script.type='module';script.crossOrigin='';script.src=entry.content;document.head.append(script);
})();`;

/** The policy's source for the starter. */
export const STARTER_HASH = `'sha256-${createHash('sha256').update(STARTER).digest('base64')}'`;

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const POLICY_SCRIPTS = /(<meta http-equiv="Content-Security-Policy" content="[^"]*?script-src )/;

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
}

/** The chunk holding the module at `path` (from the project's root). */
function chunkOf(bundle: Bundle, root: string, path: string): Chunk {
  const found = chunks(bundle).find((chunk) => chunk.moduleIds.some((id) => projectPath(id, root) === path));
  if (!found) throw new Error(`paint-first: no chunk holds ${path}`);
  return found;
}

/** The chunks `from` needs before it can run: itself and its static imports, all the way down. */
function closure(bundle: Bundle, from: readonly Chunk[]): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next as Chunk);
    }
  };
  for (const chunk of from) visit(chunk);
  return [...seen.values()];
}

function filesOf(bundle: Bundle, root: string, paths: readonly string[], known: ReadonlySet<string>): FirstScreenFiles {
  const needed = closure(
    bundle,
    paths.map((path) => chunkOf(bundle, root, path)),
  ).filter((chunk) => !known.has(chunk.fileName));
  // Their stylesheets with them: the import that needs a chunk waits for its stylesheet too.
  return {
    js: needed.map((chunk) => `/${chunk.fileName}`),
    css: needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])].map((name) => `/${name}`)),
  };
}

export function firstScreenFiles(bundle: Bundle, root: string, entryFile: string, options: PaintFirstOptions): FirstScreens {
  const entry = bundle[entryFile.replace(/^\//, '')];
  if (entry?.type !== 'chunk') throw new Error(`paint-first: the entry ${entryFile} is not a chunk of the build`);
  const entryChunks = closure(bundle, [entry as Chunk]);
  const known = new Set(entryChunks.map((chunk) => chunk.fileName));
  const always = filesOf(bundle, root, options.always, known);
  for (const file of always.js) known.add(file.slice(1));
  const screens = Object.fromEntries(
    (Object.entries(options.screens) as [SessionHint, PaintFirstOptions['screens'][SessionHint]][]).map(([hint, modules]) => {
      const startUp = filesOf(bundle, root, modules.startUp, known);
      const screen = filesOf(bundle, root, modules.screen, new Set([...known, ...startUp.js.map((file) => file.slice(1))]));
      return [hint, { startUp, screen }];
    }),
  ) as FirstScreens['screens'];
  return { entry: entryChunks.map((chunk) => `/${chunk.fileName}`), always, screens };
}

export function paintFirst(options: PaintFirstOptions): Plugin {
  let root = '';
  return {
    name: 'veloura:paint-first',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const match = ENTRY_TAG.exec(html);
        if (!match) throw new Error('paint-first: index.html has no entry script to defer');
        if (!ctx.bundle) throw new Error('paint-first: runs on a build only');
        const entry = match[1] as string;
        const screens = firstScreenFiles(ctx.bundle, root, entry, options);
        // "<" never appears in a file name, so the JSON cannot close its script.
        const json = JSON.stringify(screens);
        const starter =
          `<meta name="${ENTRY_META}" content="${entry}">\n` +
          `    <script type="application/json" id="${FIRST_SCREENS_ID}">${json}</script>\n` +
          `    <script>${STARTER}</script>\n`;
        let out = html.replace(match[0], '');
        // The splash's stylesheet is asked for before anything else: the page's first paint waits for it, and
        // a stylesheet named after the starter would be asked for behind all the code the starter preloads.
        const splashStyles = /<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(out)?.[1];
        if (splashStyles !== undefined) {
          out = out.replace('</title>', `</title>\n    <link rel="preload" as="style" crossorigin href="${splashStyles}">`);
        }
        // The entry's own imports are asked for by the starter, right after the entry, ahead of everything else.
        for (const file of screens.entry) out = out.replace(new RegExp(`\\s*<link rel="modulepreload" crossorigin href="${file}">`), '');
        // Before the first stylesheet or preload, so that it runs while the page is read rather than after them.
        const firstLink = out.search(/<link rel="(?:stylesheet|modulepreload)"/);
        if (firstLink === -1) throw new Error('paint-first: index.html has no stylesheet to start before');
        out = `${out.slice(0, firstLink)}${starter}    ${out.slice(firstLink)}`;
        // The policy (written by scripts/vite_release.ts) admits this one inline script by its hash.
        if (POLICY_SCRIPTS.test(out)) out = out.replace(POLICY_SCRIPTS, `$1${STARTER_HASH.replaceAll("'", '&#39;')} `);
        return out;
      },
    },
  };
}
