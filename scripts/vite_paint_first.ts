// Lets the browser paint index.html's splash before the app's code arrives.
//
// A module script named in index.html is fetched at once and run as soon as
// it has arrived: on a phone its hundred kilobytes share the connection with
// the stylesheet and the logo, and evaluating them holds the first paint
// back. The build instead names the entry in a meta tag and a tiny starter
// fetches and runs it once the splash is on screen. The cost is the one
// round trip between the stylesheet and the code; the splash needs no code
// at all, and start-up has network calls of its own to make anyway.
//
// scripts/size.ts and the journeys read the entry from the same meta tag.

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export const ENTRY_META = 'veloura-entry';

/**
 * Runs the entry once the splash's logo is on screen: when the logo has
 * loaded (or failed), after the next frame has been presented (the second
 * frame's callback comes after the first was shown). A logo that takes more
 * than two seconds does not hold the app back, and in a tab nobody looks at,
 * where no frames come, the entry runs at once.
 */
const STARTER = `const entry=document.querySelector('meta[name="${ENTRY_META}"]');
let started=false;
const start=()=>{if(started)return;started=true;const script=document.createElement('script');script.type='module';script.crossOrigin='';script.src=entry.content;document.head.append(script)};
const afterPaint=()=>requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(start,0)));
const logo=document.querySelector('[data-static-splash] .veloura-splash-logo');
if(!entry){}else if(document.visibilityState!=='visible')start();else if(!logo||logo.complete)afterPaint();else{logo.addEventListener('load',afterPaint,{once:true});logo.addEventListener('error',afterPaint,{once:true});setTimeout(start,2000)}
`;

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

export function paintFirst(): Plugin {
  const starterFile = `assets/start-${createHash('sha256').update(STARTER).digest('base64url').slice(0, 8)}.js`;
  return {
    name: 'veloura:paint-first',
    apply: 'build',
    enforce: 'post',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: starterFile, source: STARTER });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const match = ENTRY_TAG.exec(html);
        if (!match) throw new Error('paint-first: index.html has no entry script to defer');
        const entry = match[1] as string;
        return html.replace(
          match[0],
          `<meta name="${ENTRY_META}" content="${entry}">\n    <script type="module" crossorigin src="/${starterFile}"></script>`,
        );
      },
    },
  };
}
