/*
 * Drives the settings screen inside a real Navigator with the platform services faked, and judges
 * each row by the screen drawn, the route stack and the calls the fakes logged. A test calls
 * open(), which puts settings over an account route, then taps a row and works inside the bottom
 * sheet found by sheet(). The snack bar and User.instance outlive a single test, so beforeEach
 * resets both first. phoneForms is checked on its own as well, because the support test computes
 * its expected values with it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '#config';
import { User } from '#models/user';
import { AuthError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { Navigator, navigatorKey } from '#app/navigator';
import type { RouteTable } from '#app/routes';
import { hideSnackBar } from '#app/snack_bar';
import { phoneForms } from './_support_sheet';
import Settings from './settings';
import { SIGNED_OUT } from './settings_actions';

let fakes: Fakes;

// The patient's fields are assigned after User.reset, so that the reset cannot wipe them. The
// Firebase user and the record carry the same uid and phone number, so both agree on who is signed
// in.
beforeEach(() => {
  fakes = installFakes();
  hideSnackBar();
  User.reset(-1);
  fakes.firebase.user = { uid: 'uid-ava', phoneNumber: '+12125550101' };
  Object.assign(User.instance, { uid: 'uid-ava', pid: 40123, name: 'ava martinez', phoneNumber: '+12125550101', points: 7450 });
});

/**
 * Starts at /account and pushes /settings on top, so a test can tell a route laid over settings
 * from one that cleared the stack. The push is not awaited, which is why each test finds its first
 * button with findByRole.
 */
function open(): void {
  const stand = (name: string) => () => <h1>{name} screen</h1>;
  const routes: RouteTable = {
    '/': stand('/'),
    '/account': stand('/account'),
    '/settings': () => <Settings />,
    '/login': stand('/login'),
    '/chat': stand('/chat'),
  };
  render(<Navigator routes={routes} initialRoute="/account" onUnknownRoute={() => undefined} />);
  void navigatorKey.current?.pushNamed('/settings');
}

/**
 * A function, because the dialog must be looked up at the moment of use. getByRole throws unless
 * exactly one dialog is open, so each call also asserts that.
 */
const sheet = () => screen.getByRole('dialog');

describe('phoneForms', () => {
  // A +1 number drops its country code on display but keeps it for dialling, while a number
  // written without one is dialled as its ten digits. Other countries are displayed as written,
  // and the dial form loses the plus and the spaces.
  it.each([
    ['+18005550134', '(800) 555-0134', '18005550134'],
    ['800-555-0134', '(800) 555-0134', '8005550134'],
    ['+44 20 7946 0958', '+44 20 7946 0958', '442079460958'],
  ])('%s reads %s and dials %s', (setting, display, dial) => {
    expect(phoneForms(setting)).toEqual({ display, dial });
  });
});

describe('the settings screen', () => {
  it('signs out after the confirm sheet, and leaves only the welcome screen', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    expect(within(sheet()).getByRole('heading', { name: 'Are you sure you want to logout?' })).toBeVisible();
    // The row and the sheet's confirm button are both named Logout, so the search is limited to
    // the sheet.
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Logout' }));

    expect(await screen.findByRole('heading', { name: '/ screen' })).toBeVisible();
    expect(navigatorKey.current?.routeNames).toEqual(['/']);
    expect(screen.getByText(SIGNED_OUT)).toBeVisible();
    // The comparison is ordered: signOutAndLeave starts the marketing sign-out before it awaits
    // User.signOut, and swapping the two would fail here.
    expect(fakes.ops().filter((op) => op === 'marketing.signOut' || op === 'firebase.signOut')).toEqual([
      'marketing.signOut',
      'firebase.signOut',
    ]);
    expect(User.instance).toMatchObject({ uid: '', pid: -1, name: '', phoneNumber: '', points: 0 });
  });

  it('keeps the patient signed in and offers the button again when signing out fails', async () => {
    // The rejection passes through User.signOut into signOutAndLeave, which then reaches neither
    // the snack bar nor the navigation.
    fakes.firebase.signOut = () => Promise.reject(new AuthError('network-request-failed', 'offline'));
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Logout' }));

    expect(await within(sheet()).findByRole('button', { name: 'Logout' })).toBeVisible();
    // An open sheet is a stack entry with an empty name, so three entries mean that nothing was
    // popped.
    expect(navigatorKey.current?.routeNames).toEqual(['/account', '/settings', '']);
    expect(screen.queryByText(SIGNED_OUT)).toBeNull();
    expect(User.instance).toMatchObject({ uid: 'uid-ava', pid: 40123 });
    await waitFor(() => expect(fakes.ops('crash')).toContain('recordError'));
  });

  it('closing the logout sheet changes nothing', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigatorKey.current?.routeNames).toEqual(['/account', '/settings']);
    expect(fakes.ops('firebase')).not.toContain('signOut');
  });

  it('hands account deletion to the re-authentication screen, over the settings', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete my account' }));
    expect(within(sheet()).getByRole('heading', { name: 'Are you sure you want to delete your account?' })).toBeVisible();
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Delete account' }));
    expect(await screen.findByRole('heading', { name: '/login screen' })).toBeVisible();
    // replaceNamed puts /login in the place of the sheet's unnamed entry, so going back leads to
    // settings and not to the sheet.
    expect(navigatorKey.current?.routeNames).toEqual(['/account', '/settings', '/login']);
    expect(fakes.ops('firebase')).not.toContain('deleteAccount');
  });

  it('offers chat and a call to support', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Support' }));
    expect(within(sheet()).getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    const display = phoneForms(config.supportPhoneNumber).display;
    await userEvent.click(within(sheet()).getByRole('button', { name: `Call us ${display}` }));
    expect(fakes.log.filter((c) => c.seam === 'launchers').map((c) => [c.op, ...c.args])).toEqual([
      ['openTel', phoneForms(config.supportPhoneNumber).dial],
    ]);

    // The call leaves the sheet open, so the chat button can be tapped without opening it again;
    // chat then takes the sheet's place in the stack.
    await userEvent.click(within(sheet()).getByRole('button', { name: /Chat with us/ }));
    expect(await screen.findByRole('heading', { name: '/chat screen' })).toBeVisible();
    expect(navigatorKey.current?.routeNames).toEqual(['/account', '/settings', '/chat']);
  });

  it('closes with its back control', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(navigatorKey.current?.routeNames).toEqual(['/account']));
  });
});
