/*
 * Opens modal dialogs through a mounted navigator and checks their controls, accessible names,
 * reading order and ways of closing. A small helper opens a dialog and hands back its promise,
 * which settles only on closing, so tests that leave the dialog open do not await it.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '#app/navigator';
import { mountNavigator } from '#app/navigator_testing';
import { ModalDialog, type ModalDialogOptions } from './modal_dialog';

let nav: NavigatorState;

beforeEach(() => {
  nav = mountNavigator();
});

afterEach(cleanup);

/**
 * Opens a dialog inside act, so it is on the page when the helper returns. The callback has braces
 * on purpose: returning the promise would make act wait for the dialog to close.
 */
function show(message: string, options?: ModalDialogOptions): Promise<void> {
  let shown!: Promise<void>;
  act(() => {
    shown = ModalDialog.show(message, options);
  });
  return shown;
}

describe('ModalDialog', () => {
  it('without buttonText offers only the close control', () => {
    void show("We've canceled your appointment", { backgroundColors: ['#FFFFFF'], foregroundColor: '#000000' });
    const dialog = screen.getByRole('dialog', { name: "We've canceled your appointment" });
    // Lists every button by its label, or by its text when it has none, so an unexpected action
    // button would show up here.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Close']);
    expect(within(dialog).getByRole('button', { name: 'Close' })).toHaveAttribute('title', 'Close');
    expect(within(dialog).getByRole('button', { name: 'Close' })).toHaveFocus();
  });

  it('is named by its heading when it has one, and shows the parts in order', () => {
    void show('Your appointment is booked.', {
      heading: 'All set!',
      topIcon: <img alt="Success" src="/images/check.png" />,
      secondaryMessage: <p>See you soon</p>,
      buttonText: 'Done',
    });
    const dialog = screen.getByRole('dialog', { name: 'All set!' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // With a heading, the message moves from the dialog's name to its description.
    expect(dialog).toHaveAccessibleDescription('Your appointment is booked.');
    const order = [
      within(dialog).getByRole('img', { name: 'Success' }),
      within(dialog).getByRole('heading', { name: 'All set!' }),
      within(dialog).getByText('Your appointment is booked.'),
      within(dialog).getByText('See you soon'),
      within(dialog).getByRole('button', { name: 'Done' }),
    ];
    for (let i = 1; i < order.length; i += 1) {
      // An exact match is stricter than "comes later": a part nested inside the one before it
      // would also set the contained-by bit, giving 20 instead of 4, and fail.
      expect(order[i - 1]?.compareDocumentPosition(order[i] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    }
  });

  it.each([
    {
      trigger: 'the close control',
      close: (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' })),
    },
    { trigger: 'Escape', close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
  ])('$trigger closes it, or runs onClosePressed instead when given', async ({ close }) => {
    const user = userEvent.setup();
    const closed = show('First');
    await close(user);
    // The dialog has left the navigator's stack and only the page beneath it remains. The second
    // half relies on this, as two open dialogs would offer two close controls.
    expect(nav.routeNames).toEqual(['/']);
    await expect(closed).resolves.toBeUndefined();

    // The handler takes the place of the normal closing, so it clears the stack itself.
    const onClosePressed = vi.fn(() => nav.pushNamedAndRemoveAll('/'));
    void show('Second', { onClosePressed });
    await close(user);
    expect(onClosePressed).toHaveBeenCalledTimes(1);
  });

  it('accepts the navigator as a leading argument', () => {
    // Calls the dialog directly, because the helper above only covers the form that starts with
    // the message.
    act(() => {
      void ModalDialog.show(nav, 'Through the navigator');
    });
    expect(screen.getByRole('dialog', { name: 'Through the navigator' })).toBeInTheDocument();
  });
});
