// The page's entry. Start-up's own work (whether a session is kept, the SDK,
// the session, the clinic list, the backend's calls) needs none of the
// screens' code, so it begins as soon as this small chunk has arrived, while
// React, the app root and the first screen (main.tsx) are still on their way.

// The styles the splash in index.html paints with, as the page's first stylesheet.
import './styles/tokens.css';
import './styles/global.css';
import { startUp } from './startup';

let drawn!: () => void;
const firstScreenShown = new Promise<void>((resolve) => (drawn = resolve));
// Without a connection nothing of the start can work; main.tsx then shows the appointment pass.
const started = navigator.onLine ? startUp({ firstScreenShown }) : undefined;
// Its failure is main.tsx's to show, once it is here.
void started?.catch(() => undefined);

/** The app's code did not arrive: try the page again once the connection is back, not in a tight loop. */
function loadAgainLater(): void {
  if (!navigator.onLine) window.addEventListener('online', () => window.location.reload(), { once: true });
  else window.setTimeout(() => window.location.reload(), 5000);
}

void import('./main').then(({ boot }) => boot({ started, firstScreenShown: drawn }), loadAgainLater);
