// Lets the browser paint index.html's splash before the app's code runs, and
// fetch the code of the first screen while it does.
//
// A module script named in index.html is run as soon as it has arrived: on a
// phone, evaluating its hundred kilobytes holds the first paint back. The
// build instead names the entry in a meta tag, and a small starter written
// into the page runs it once the splash is on screen. The code itself is not
// kept waiting: the starter asks for the entry, the app root and the first
// screen's chunks at once, as modulepreloads that arrive while the splash
// paints. Which first screen is the starter's guess from the kind of session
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
/** The id of the JSON script listing each first screen's files. */
export const FIRST_SCREENS_ID = 'veloura-first-screens';

export interface FirstScreenFiles {
  js: string[];
  css: string[];
}

/** What the starter preloads: `always` for every start, then the files of the hinted session's first screen. */
export interface FirstScreens {
  always: FirstScreenFiles;
  screens: Record<SessionHint, FirstScreenFiles>;
}

export interface PaintFirstOptions {
  /** The modules (paths from the project's root) every first screen needs: the app root. */
  always: readonly string[];
  /** The modules each kind of session's first screen opens with. */
  screens: Record<SessionHint, readonly string[]>;
}

/**
 * Preloads the hinted first screen's code, then runs the entry once the
 * splash's logo is on screen: when the logo has loaded (or failed), after the
 * next frame has been presented (the second frame's callback comes after the
 * first was shown). A logo that takes more than two seconds does not hold the
 * app back, and in a tab nobody looks at, where no frames come, the entry
 * runs at once. A classic script placed before the stylesheet, so that it
 * runs while the page is read; the logo part waits for the document.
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
for(const href of [entry.content,...screens.always.js,...chosen.js])link('modulepreload',href);
for(const href of [...screens.always.css,...chosen.css])link('stylesheet',href);
let started=false;
const start=()=>{if(started)return;started=true;const script=document.createElement('script');script.type='module';script.crossOrigin='';script.src=entry.content;document.head.append(script)};
const afterPaint=()=>requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(start,0)));
const go=()=>{
const logo=document.querySelector('[data-static-splash] .veloura-splash-logo');
if(document.visibilityState!=='visible')start();else if(!logo||logo.complete)afterPaint();else{logo.addEventListener('load',afterPaint,{once:true});logo.addEventListener('error',afterPaint,{once:true});setTimeout(start,2000)}
};
if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',go,{once:true});else go();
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
  return {
    js: needed.map((chunk) => `/${chunk.fileName}`),
    css: needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])].map((name) => `/${name}`)),
  };
}

export function firstScreenFiles(bundle: Bundle, root: string, entryFile: string, options: PaintFirstOptions): FirstScreens {
  const entry = bundle[entryFile.replace(/^\//, '')];
  if (entry?.type !== 'chunk') throw new Error(`paint-first: the entry ${entryFile} is not a chunk of the build`);
  // What the entry imports statically the page already names itself.
  const known = new Set(closure(bundle, [entry as Chunk]).map((chunk) => chunk.fileName));
  const always = filesOf(bundle, root, options.always, known);
  for (const file of always.js) known.add(file.slice(1));
  const screens = Object.fromEntries(
    (Object.entries(options.screens) as [SessionHint, readonly string[]][]).map(([hint, paths]) => [
      hint,
      filesOf(bundle, root, paths, known),
    ]),
  ) as Record<SessionHint, FirstScreenFiles>;
  return { always, screens };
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
