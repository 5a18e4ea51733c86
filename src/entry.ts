// The page's entry. Start-up's own work (whether a session is kept, the SDK,
// the session, the clinic list, the backend's calls) needs none of the
// screens' code, so it begins as soon as this small chunk has arrived, while
// React, the app root and the first screen (main.tsx) are still on their way.

// The styles the splash in index.html paints with, as the page's first stylesheet.
import './styles/tokens.css';
import './styles/global.css';
import { installVendorAdapters } from '#platform/vendor_adapters';
import { startUp } from './startup';

declare global {
  interface Window {
    /** Left by the page's starter for a start that keeps a session: fetches the app root's and first screen's code (scripts/vite_paint_first.ts). */
    __velouraFetchScreenCode?: () => void;
  }
}

/** The screens' code, once the session's own calls are on their way; without the starter (the dev server), nothing to do. */
function fetchScreenCode(): void {
  window.__velouraFetchScreenCode?.();
}

// Before anything can report: the vendors sit behind their seams from the first call on.
installVendorAdapters();

let drawn!: () => void;
const firstScreenShown = new Promise<void>((resolve) => (drawn = resolve));
// Without a connection nothing of the start can work; main.tsx then shows the appointment pass.
const started = navigator.onLine ? startUp({ firstScreenShown, sessionChecked: fetchScreenCode }) : undefined;
// However the start ends, the screens' code is wanted.
if (started === undefined) fetchScreenCode();
else void started.then(fetchScreenCode, fetchScreenCode);
// Its failure is main.tsx's to show, once it is here.
void started?.catch(() => undefined);

/** The app's code did not arrive: try the page again once the connection is back, not in a tight loop. */
function loadAgainLater(): void {
  if (!navigator.onLine) window.addEventListener('online', () => window.location.reload(), { once: true });
  else window.setTimeout(() => window.location.reload(), 5000);
}

void import('./main').then(({ boot }) => boot({ started, firstScreenShown: drawn }), loadAgainLater);
