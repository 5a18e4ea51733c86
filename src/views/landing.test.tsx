/*
 * Walks through the welcome, services and home screens inside one Navigator, with sign-up reduced
 * to a plain page. The checks read the route stack as well as the drawn page, since these screens
 * differ in whether they open over one another. Home is mounted here without any appointments or
 * answers arranged, so its tests touch only what is drawn or logged regardless of how the load
 * ends.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, navigatorKey, type RouteTable } from '#app/navigator';
import HomeScreen from './home';
import Services from './services';
import Welcome from './welcome';

let fakes: Fakes;

const routes: RouteTable = {
  '/': () => <Welcome />,
  '/services': () => <Services />,
  '/sign_up': () => <main>Sign up</main>,
  '/home': () => <HomeScreen />,
};

function mount(initialRoute: string): void {
  render(<Navigator routes={routes} initialRoute={initialRoute} onUnknownRoute={() => undefined} />);
}

const routeNames = () => navigatorKey.current?.routeNames;

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
});

// The tree is unmounted before the real clock returns, so no screen is still drawn when the time
// jumps.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('welcome', () => {
  // The first wait sees sign-up arrive. The 50 ms pause then gives a second push from the double
  // tap time to happen, so the repeated check can catch it.
  it('opens sign-up over itself from "Log In", and the services from the link', async () => {
    const user = userEvent.setup();
    mount('/');
    // A double tap opens one screen: the phone screen is drawn after the tap's own frame.
    await user.dblClick(screen.getByRole('button', { name: 'Log In' }));
    await waitFor(() => expect(routeNames()).toEqual(['/', '/sign_up']));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(['/', '/sign_up']);
    act(() => navigatorKey.current?.pop());
    await user.click(screen.getByRole('link', { name: 'Explore Our Services' }));
    expect(routeNames()).toEqual(['/', '/services']);
  });
});

describe('services', () => {
  // Services is pushed over welcome and not mounted as the first route, so that "Back" has a
  // screen to return to.
  it('lists the eleven services in order, each card opening sign-up', async () => {
    const user = userEvent.setup();
    mount('/');
    act(() => void navigatorKey.current?.pushNamed('/services'));
    const cards = within(screen.getByRole('list')).getAllByRole('link');
    expect(cards).toHaveLength(11);
    expect(cards[0]).toHaveAccessibleName('Laser Hair Removal Permanently reduce up to 80% of unwanted hair.');
    expect(cards[8]).toHaveTextContent('Improves the appearance of frown lines, crow\u2019s feet & more.');
    expect(cards.at(-1)).toHaveTextContent('Tattoo Removal');
    expect(cards[3]?.querySelector('img')).toHaveAttribute('src', '/images/hydrafacial.png');

    await user.click(cards[4]!);
    expect(routeNames()).toEqual(['/', '/services', '/sign_up']);
    // Sign-up is popped first, which leaves services on top with its own "Back" button in reach.
    act(() => navigatorKey.current?.pop());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['/']);
  });
});

describe('home', () => {
  it('greets the patient, turns on the app events and selects the first tab', async () => {
    // Only Date is faked. Timers keep running, which the waiting below depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March at 12:30 local time, which must already read as
    // afternoon. The name's leading spaces and lower case must still give "Ava".
    vi.setSystemTime(new Date(2026, 2, 5, 12, 30));
    User.instance.name = '  ava martinez';
    mount('/home');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Good afternoon, Ava!');
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await vi.waitFor(() => expect(fakes.ops('appEvents')).toEqual(['setAutoLogAppEventsEnabled', 'setAdvertiserTracking']));
  });

  it('opens the chat from the bubble and reports it', async () => {
    const user = userEvent.setup();
    mount('/home');
    // Empties the log of what opening home recorded, so the events compared below come from the
    // click.
    fakes.log.length = 0;
    await user.click(screen.getByRole('button', { name: 'Chat with us' }));
    await vi.waitFor(() => expect(fakes.ops('chat')).toEqual(['show']));
    // One logEvent call reaches three services, and the exact list fixes both their order and that
    // each hears of it once.
    expect(fakes.log.filter((c) => c.op === 'logEvent').map((c) => `${c.seam} ${String(c.args[0])}`)).toEqual([
      'featureConfigs chat_bubble',
      'appEvents chat_bubble',
      'analytics chat_bubble',
    ]);
  });
});
