import { StrictMode, Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './styles/tokens.css';
import './styles/global.css';
import { config } from './config';
import { User } from './models/user';
import { crash, describeError } from './platform/crash';
import { firstRoute, handleUnknownRoute, startUp } from './startup';
import { Navigator, type RouteTable } from './utils/navigator';
import { ErrorBoundary } from './views/components/error_boundary';
import { StartUpFailure } from './views/components/start_up_failure';
import { StoreUpdatePrompt } from './views/components/store_update_prompt';

/** The store-update prompt's texts, created with the platform's language code. */
export class VelouraUpgraderMessages {
  readonly title = 'Time For An Update!';
  readonly body = 'It looks like you’re using an older version of our app and may not be able to access some features.';
  readonly prompt = '';
  readonly buttonTitleUpdate = 'Update Now';
  constructor(readonly languageCode: string = 'en') {}
}

function platformLanguageCode(): string {
  const language = typeof navigator !== 'undefined' ? navigator.language : '';
  return language.split('-')[0] || 'en';
}

const Welcome = lazy(() => import('./views/welcome'));
const Home = lazy(() => import('./views/home'));
const Onboarding = lazy(() => import('./views/users/new'));
const Consents = lazy(() => import('./views/consents/index'));
const SignUp = lazy(() => import('./views/auth/sign_up'));
const Login = lazy(() => import('./views/auth/login'));
const Services = lazy(() => import('./views/services'));
const Locations = lazy(() => import('./views/locations'));

function withStoreUpdatePrompt(screen: ReactNode): ReactNode {
  return <StoreUpdatePrompt messages={new VelouraUpgraderMessages(platformLanguageCode())}>{screen}</StoreUpdatePrompt>;
}

/** Named routes; a route joins the table when its screen exists. */
export const routes: RouteTable = {
  '/': () => withStoreUpdatePrompt(<Welcome />),
  '/home': () => withStoreUpdatePrompt(<Home />),
  '/onboarding': () => <Onboarding />,
  '/consents': () => <Consents />,
  '/sign_up': () => <SignUp />,
  '/login': () => <Login />,
  '/services': () => <Services />,
  '/locations': () => <Locations />,
};

/**
 * The app root: holds the session record that start-up read. `initialLink` is
 * the path and query the page was opened at.
 */
export function Veloura({ user, initialLink }: { user: User; initialLink: string }) {
  const [initialRoute] = useState(() => firstRoute(user));
  const handledInitialLink = useRef(false);

  useEffect(() => {
    // Opening the app at a path outside the route table is a link. It goes on
    // with its query: the campaign parameters of a marketing link live there.
    if (handledInitialLink.current) return;
    handledInitialLink.current = true;
    const path = initialLink.split(/[?#]/, 1)[0] ?? '';
    if (path !== '' && path !== '/' && !(path in routes)) handleUnknownRoute(initialLink, user);
  }, [initialLink, user]);

  return (
    <ErrorBoundary>
      <Navigator routes={routes} initialRoute={initialRoute} onUnknownRoute={(name) => handleUnknownRoute(name, user)} />
    </ErrorBoundary>
  );
}

function Splash() {
  return <div aria-busy="true" aria-label="Loading Veloura" style={{ minHeight: '100%', background: '#ffffff' }} />;
}

let root: Root | undefined;

async function boot(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  root ??= createRoot(container, {
    onUncaughtError: (error, info) => void crash.recordFrameworkError(error, info.componentStack ?? '').catch(() => undefined),
    onCaughtError: (error, info) => void crash.recordFrameworkError(error, info.componentStack ?? '').catch(() => undefined),
  });
  root.render(<Splash />);
  try {
    if (config.localPlatform) void import('./platform/dev_hooks').then((hooks) => hooks.installDevHooks());
    const user = await startUp();
    root.render(
      <StrictMode>
        <Suspense fallback={<Splash />}>
          <Veloura user={user} initialLink={`${window.location.pathname}${window.location.search}`} />
        </Suspense>
      </StrictMode>,
    );
  } catch (error) {
    void crash.recordError(error, describeError(error).stack, { fatal: true, reason: 'start-up' }).catch(() => undefined);
    root.render(<StartUpFailure onRetry={() => void boot()} />);
  }
}

if (import.meta.env.MODE !== 'test') void boot();
