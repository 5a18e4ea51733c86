import { StrictMode, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { localPlatform } from './config';
import { User } from '#models/user';
import { crash, describeError } from '#platform/crash';
import { registerServiceWorker } from '#platform/service_worker';
import { retryingImport } from '#platform/code_loader';
import { appServerReachable, servedByServiceWorker } from '#platform/connection_probe';
import { sessionHint, type SessionHint } from '#platform/session_hint';
import {
  attemptStart,
  firstRoute,
  handleUnknownRoute,
  signOutAfterFailedStart,
  startUp,
  type StartUpFailureKind,
  type StartUpProblem,
} from './startup';
import { lazyScreen } from '#app/lazy_screen';
import { whenIdle } from '#utils/after_paint';
import { SignUpScreen } from '#views/auth/sign_in_screens';
import { Navigator, type RouteTable } from '#app/navigator';
import { SIGNED_OUT_ROUTES, type RouteAddresses } from '#app/routes';
import { startNeedsAddresses } from '#app/navigator_store';
import { ErrorBoundary, ScreenFailure } from '#views/components/error_boundary';
import { Splash } from '#views/components/splash';
import { OfflineFrame } from '#views/offline/offline_notice';
import { StartUpFailure } from '#views/components/start_up_failure';
import { StoreUpdatePrompt } from '#views/components/store_update_prompt';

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

// The screens start-up may open first: fetched while start-up runs, so the first screen follows the splash directly.
const Welcome = lazyScreen(/* @__PURE__ */ retryingImport(() => import('#views/welcome'), ['default']));
const HomeScreen = lazyScreen(/* @__PURE__ */ retryingImport(() => import('#views/home'), ['default']));
const OnboardingScreen = lazyScreen(/* @__PURE__ */ retryingImport(() => import('#views/users/new'), ['default']));
const firstScreens: Readonly<Record<string, { preload(): Promise<void> }>> = {
  '/': Welcome,
  '/home': HomeScreen,
  '/onboarding': OnboardingScreen,
};
const hintedScreens: Readonly<Record<SessionHint, { preload(): Promise<void> }>> = {
  'signed-out': Welcome,
  patient: HomeScreen,
  'new-patient': OnboardingScreen,
};
const laterScreensModule = /* @__PURE__ */ retryingImport(() => import('./later_screens'), ['laterScreens']);
// How the routes' arguments map to their addresses: no first screen needs them.
const routeAddressesModule = /* @__PURE__ */ retryingImport(() => import('#app/route_addresses'), ['ROUTE_ADDRESSES']);

/** The routes' addresses; undefined when they could not be fetched (pages then show their names alone). */
function routeAddresses(): Promise<RouteAddresses | undefined> {
  return routeAddressesModule().then(
    (module) => module.ROUTE_ADDRESSES,
    () => undefined,
  );
}
type LaterScreens = Awaited<ReturnType<typeof laterScreensModule>>['laterScreens'];

/** A screen no start opens first: its loader arrives with later_screens.ts. */
function laterScreen<P extends object>(load: (screens: LaterScreens) => Promise<{ default: ComponentType<P> }>) {
  return lazyScreen<P>(() => laterScreensModule().then(({ laterScreens }) => load(laterScreens)));
}

const ConsentsScreen = laterScreen((screens) => screens.consents());
const SignUp = SignUpScreen;
const Login = laterScreen((screens) => screens.login());
const Services = laterScreen((screens) => screens.services());
const Locations = laterScreen((screens) => screens.locations());
const AccountScreen = laterScreen((screens) => screens.account());
const Settings = laterScreen((screens) => screens.settings());
const Offers = laterScreen((screens) => screens.offers());
const AppointmentsScreen = laterScreen((screens) => screens.appointmentsIndex());
const Treatments = laterScreen((screens) => screens.treatments());
const Purchases = laterScreen((screens) => screens.purchases());
const NewAppointmentScreen = laterScreen((screens) => screens.newAppointment());
const ClinicianSearchScreen = laterScreen((screens) => screens.clinicians());
const CatalogScreen = laterScreen((screens) => screens.catalog());
const TelehealthRequestScreen = laterScreen((screens) => screens.telehealth());
const ChatScreen = laterScreen((screens) => screens.chat());
const AppointmentScreen = laterScreen((screens) => screens.appointment());
const ProductScreen = laterScreen((screens) => screens.product());
const BagScreen = laterScreen((screens) => screens.bag());
const TreatmentScreen = laterScreen((screens) => screens.treatment());
const ConsentFormScreen = laterScreen((screens) => screens.consentForm());
const CodeScreen = laterScreen((screens) => screens.code());
const BookingSearchScreen = laterScreen(async (screens) => ({ default: (await screens.slotSearch()).BookingSearchRoute }));
const ClinicianSlotsScreen = laterScreen(async (screens) => ({ default: (await screens.slotSearch()).ClinicianSlotsRoute }));
const RescheduleSearchScreen = laterScreen(async (screens) => ({ default: (await screens.slotSearch()).RescheduleSearchRoute }));
// Outside later_screens.ts: a start with no connection opens it first, and must not wait on another file for it.
const offlineStartModule = /* @__PURE__ */ retryingImport(
  () => import('#views/offline/pass'),
  ['default', 'passKeptOnPhone', 'OfflinePassScreen'],
);
const OfflineStart = lazyScreen(offlineStartModule);
const OfflinePassScreen = lazyScreen<object>(async () => ({ default: (await offlineStartModule()).OfflinePassScreen }));

/** Whether the pass for this phone's account is kept; the offline start's own code reads it. */
function passKept(): Promise<boolean> {
  return offlineStartModule().then(({ passKeptOnPhone }) => passKeptOnPhone());
}

function withStoreUpdatePrompt(screen: ReactNode): ReactNode {
  return <StoreUpdatePrompt messages={new VelouraUpgraderMessages(platformLanguageCode())}>{screen}</StoreUpdatePrompt>;
}

/**
 * Named routes; a route joins the table when its screen exists. A builder
 * only hands its arguments on: a preload builds it without any, to find the
 * screen whose code it fetches.
 */
export const routes: RouteTable = {
  '/': () => withStoreUpdatePrompt(<Welcome />),
  '/home': (args) => (args?.afterSignIn === true ? <HomeScreen /> : withStoreUpdatePrompt(<HomeScreen />)),
  '/onboarding': () => <OnboardingScreen />,
  '/consents': () => <ConsentsScreen />,
  '/sign_up': () => <SignUp />,
  '/login': () => <Login />,
  '/services': () => <Services />,
  '/locations': () => <Locations />,
  '/account': () => <AccountScreen />,
  '/settings': () => <Settings />,
  '/offers': () => <Offers />,
  '/appointments': () => <NewAppointmentScreen />,
  '/clinicians': () => <ClinicianSearchScreen />,
  // The app-download link lands on the rewards screen, which then also offers the download points.
  '/download': () => <Offers withAppDownloadPromo />,
  '/appointments/index': () => <AppointmentsScreen />,
  '/treatments': () => <Treatments />,
  '/purchases': () => <Purchases />,
  '/catalog': () => <CatalogScreen />,
  '/telehealth': () => <TelehealthRequestScreen />,
  '/chat': () => <ChatScreen />,
  '/appointments/show': (args) => <AppointmentScreen {...args} />,
  '/catalog/show': (args) => <ProductScreen {...args} />,
  '/cart': (args) => <BagScreen {...args} />,
  '/treatments/show': (args) => <TreatmentScreen {...args} />,
  '/consents/show': (args) => <ConsentFormScreen {...args} />,
  '/sign_up/code': (args) => <CodeScreen {...args} mode="sign_up" />,
  '/login/code': (args) => <CodeScreen {...args} mode="delete_account" />,
  '/pass': () => <OfflinePassScreen />,
  '/appointments/search': (args) => <BookingSearchScreen {...args} />,
  '/clinicians/show': (args) => <ClinicianSlotsScreen {...args} />,
  '/appointments/reschedule': (args) => <RescheduleSearchScreen {...args} />,
};

const FIRST_ROUTES = ['/', '/home', '/onboarding'];

/**
 * The app root: holds the session record that start-up read. `initialLink` is
 * the path and query the page was opened at.
 */
export function Veloura({
  user,
  initialLink,
  addresses,
  fromAddress = true,
  onShown,
}: {
  user: User;
  initialLink: string;
  addresses?: RouteAddresses;
  /** False when the routes' addresses a deeper screen's address needs could not be fetched: start on the first route. */
  fromAddress?: boolean;
  onShown?: () => void;
}) {
  const [initialRoute] = useState(() => firstRoute(user));
  // A reload shows the screen it left, a link to a screen of the table opens it,
  // and an address the session may not open starts on the first route.
  const [navigatorOptions] = useState(() => ({
    addresses,
    signedOutRoutes: SIGNED_OUT_ROUTES,
    startFromAddress: fromAddress,
    signedIn: () => User.instance.uid !== '',
  }));
  const [laterAddresses, setLaterAddresses] = useState<RouteAddresses | undefined>(undefined);
  const handledInitialLink = useRef(false);

  useEffect(() => {
    onShown?.();
    // The first screen is up: fetch what the next tap may open, once the browser has a moment, so that the first
    // screen's own data and pictures go first. A failed fetch is tried again by the screen it serves.
    return whenIdle(() => {
      void laterScreensModule().catch(() => undefined);
      if (!addresses) void routeAddresses().then(setLaterAddresses);
    }, 2000);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the first screen
  }, []);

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
      <OfflineFrame>
        <Navigator
          routes={routes}
          initialRoute={initialRoute}
          onUnknownRoute={(name) => handleUnknownRoute(name, user)}
          routeFailure={(failure) => <ScreenFailure {...failure} />}
          options={navigatorOptions}
          addresses={laterAddresses}
        />
      </OfflineFrame>
    </ErrorBoundary>
  );
}

/** What the start-up failure view says, by what went wrong: a lost connection and an unreadable account differ. */
export const START_UP_MESSAGES: Readonly<Record<StartUpProblem, string>> = {
  network: 'We couldn’t reach Veloura. Please check your connection and try again.',
  account: 'We couldn’t read your account details. Please try again, or sign out and sign in again.',
  unknown: 'Something went wrong while starting. Please try again.',
};

let root: Root | undefined;

/**
 * What browser journeys drive the local build with; only called there, so a
 * production build leaves the hooks out. Installed once the first screen is
 * up (or start-up has failed), so their code is not among the first screen's.
 */
function installDevHooks(): void {
  void import('./dev_hooks').then((hooks) => hooks.installDevHooks());
}

/** A start the page's entry began before this code arrived (src/entry.ts), and what to tell it once the first screen is drawn. */
export interface EarlyStart {
  started: Promise<User> | undefined;
  firstScreenShown: () => void;
}

let devHooksInstalled = false;

function devHooksOnce(): void {
  if (!localPlatform || devHooksInstalled) return;
  devHooksInstalled = true;
  installDevHooks();
}

/** A start-up run, and what tells it that its first screen is drawn. */
function freshStart(): EarlyStart {
  let drawn!: () => void;
  const firstScreenShown = new Promise<void>((resolve) => (drawn = resolve));
  return { started: startUp({ firstScreenShown }), firstScreenShown: drawn };
}

/** Shows the app for the record start-up read. */
async function showApp(user: User, shown: () => void): Promise<void> {
  const route = firstRoute(user);
  // A failed fetch is left to the route's own loading, which tries again. A page opened on a deeper
  // screen's address (a reload, a link) needs the routes' addresses to rebuild its stack.
  const needsAddresses = startNeedsAddresses(FIRST_ROUTES);
  const [, addresses] = await Promise.all([
    firstScreens[route]?.preload().catch(() => undefined),
    needsAddresses ? routeAddresses() : undefined,
  ]);
  const firstScreenShown = (): void => {
    shown();
    whenIdle(devHooksOnce, 1000);
  };
  root?.render(
    <StrictMode>
      <Suspense fallback={<Splash />}>
        <Veloura
          user={user}
          initialLink={`${window.location.pathname}${window.location.search}`}
          addresses={addresses}
          fromAddress={!needsAddresses || addresses !== undefined}
          onShown={firstScreenShown}
        />
      </Suspense>
    </StrictMode>,
  );
  // After the start, so keeping the app for offline use never slows it.
  registerServiceWorker();
}

function showFailure(error: unknown, { problem, accountBlocked }: StartUpFailureKind): void {
  devHooksOnce();
  void crash.recordError(error, describeError(error).stack, { fatal: true, reason: 'start-up' }).catch(() => undefined);
  const signOut = async (): Promise<void> => {
    await signOutAfterFailedStart();
    // Nobody is signed in now: the app starts afresh on the welcome screen.
    window.history.replaceState(null, '', '/');
    void boot();
  };
  root?.render(
    <StartUpFailure message={START_UP_MESSAGES[problem]} onRetry={() => void boot()} onSignOut={accountBlocked ? signOut : undefined} />,
  );
  registerServiceWorker();
}

/**
 * Start-up again once the server answers, with the offline start left on
 * screen meanwhile: true when the app (or the failure view) took over.
 */
async function startAgain(): Promise<boolean> {
  const { started, firstScreenShown } = freshStart();
  const outcome = await attemptStart({ startUp: () => started ?? startUp(), passKept });
  if (outcome.view === 'app') await showApp(outcome.user, firstScreenShown);
  else if (outcome.view === 'failure') showFailure(outcome.error, outcome.kind);
  return outcome.view !== 'offline';
}

function showOfflineStart(): void {
  devHooksOnce();
  root?.render(
    <ErrorBoundary>
      <Suspense fallback={<Splash />}>
        <OfflineStart probe={appServerReachable} reconnect={startAgain} />
      </Suspense>
    </ErrorBoundary>,
  );
}

export async function boot(early?: EarlyStart): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  root ??= createRoot(container, {
    onUncaughtError: (error, info) => void crash.recordFrameworkError(error, info.componentStack ?? '').catch(() => undefined),
    onCaughtError: (error, info) => void crash.recordFrameworkError(error, info.componentStack ?? '').catch(() => undefined),
  });
  // index.html already shows this very splash: drawing it again would only swap its pictures for copies.
  if (!container.querySelector('[data-static-splash]')) root.render(<Splash />);
  // The screen the last start or sign-in opened is the likeliest this time: fetch it while start-up works.
  void hintedScreens[sessionHint() ?? 'signed-out'].preload().catch(() => undefined);
  if (!navigator.onLine) {
    // Nothing of the start can work: the patient gets the appointment pass kept on the phone.
    showOfflineStart();
    return;
  }
  // The entry began the first start as the page was read; "Try again" and a later boot start afresh.
  const { started, firstScreenShown } = early?.started === undefined ? freshStart() : early;
  // A page the service worker served says nothing of the network: ask the server alongside start-up.
  const reachable = servedByServiceWorker() ? appServerReachable() : undefined;
  const outcome = await attemptStart({ startUp: () => started ?? startUp(), reachable, passKept });
  if (outcome.view === 'app') await showApp(outcome.user, firstScreenShown);
  else if (outcome.view === 'failure') showFailure(outcome.error, outcome.kind);
  else showOfflineStart();
}
