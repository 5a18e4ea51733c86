/*
 * Drives the update prompt around a one-button screen, with fake platform services supplying the
 * store's versions and recording the calls made. The cases follow the check from its start to each
 * outcome: code that cannot be fetched, nothing newer, an update that may be put off and one that
 * may not. Alongside the dialog they watch `blockingDialogs`, the shared hold that the prompt
 * takes when it mounts and must give back on each of these paths except while a dialog stays up.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { AppVersion } from '#utils/app_version';
import { blockingDialogs } from '#app/blocking_dialog';
import { StoreUpdatePrompt } from './store_update_prompt';

const messages = {
  title: 'Time For An Update!',
  body: 'It looks like you’re using an older version of our app and may not be able to access some features.',
  prompt: '',
  buttonTitleUpdate: 'Update Now',
};

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  // The installed version that the check compares with the store's; the cases that want an update
  // set the store to 1.3.0.
  AppVersion.version = '1.2.0';
});

function renderPrompt() {
  return render(
    <StoreUpdatePrompt messages={messages}>
      <button type="button">Screen</button>
    </StoreUpdatePrompt>,
  );
}

describe('StoreUpdatePrompt', () => {
  // First: once the check's code has arrived it is kept, and no later download can fail.
  describe('when the check’s code cannot be fetched', () => {
    afterEach(() => {
      vi.doUnmock('./store_update_dialog');
    });

    it('keeps the screen usable and reports the failure; the next check fetches the code again', async () => {
      // `doMock` is not hoisted, so it affects the dynamic import made after it. The throwing
      // factory makes that import reject, as a failed download would.
      vi.doMock('./store_update_dialog', () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      });
      fakes.storeListing.store = '1.3.0';
      const { unmount } = renderPrompt();
      await waitFor(() => expect(fakes.log.filter((c) => c.op === 'recordError')).toHaveLength(1));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      // The failure path lets go of the hold before it reports the error, so it is already free
      // once the report is in the log.
      expect(blockingDialogs.isUp).toBe(false);
      expect(screen.getByRole('button', { name: 'Screen' })).toBeVisible();
      unmount();

      vi.doUnmock('./store_update_dialog');
      // A second mount runs the check again. The dialog can appear only if the failed import was
      // not kept as the answer.
      renderPrompt();
      expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
    });
  });

  it('shows nothing when the store has the installed version', async () => {
    renderPrompt();
    await waitFor(() => expect(fakes.ops('storeListing')).toEqual(['versions']));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Screen' })).toBeVisible();
  });

  // With 1.2.0 installed, a minimum of 1.1.0 is already met, so the dialog closes after the
  // button, as it does with no minimum. A minimum of 1.3.0 is not met (1.2.0 < 1.3.0), so
  // `onClose` is never called and the dialog stays.
  it.each([
    { minimum: null, staysOpen: false },
    { minimum: '1.1.0', staysOpen: false },
    { minimum: '1.3.0', staysOpen: true },
  ])(
    'with a newer store version and minimum $minimum, "Update Now" opens the listing; stays open: $staysOpen',
    async ({ minimum, staysOpen }) => {
      fakes.storeListing.store = '1.3.0';
      fakes.storeListing.minimum = minimum;
      renderPrompt();
      const dialog = await screen.findByRole('alertdialog', { name: 'Time For An Update!' });
      expect(dialog).toHaveTextContent(messages.body);
      // The screen underneath cannot be reached while the prompt is up, and Escape does not dismiss it.
      expect(screen.queryByRole('button', { name: 'Screen' })).toBeNull();
      await userEvent.keyboard('{Escape}');
      expect(screen.getByRole('alertdialog')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
      expect(fakes.ops('storeListing')).toContain('openListing');
      if (staysOpen) expect(screen.getByRole('alertdialog')).toBeInTheDocument();
      else expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  describe('the gate for what arrives unasked', () => {
    it('is held from the moment the screen shows until the check finds nothing newer', async () => {
      renderPrompt();
      // `render` flushes effects before it returns, so the hold is in place without waiting.
      expect(blockingDialogs.isUp).toBe(true);
      await waitFor(() => expect(blockingDialogs.isUp).toBe(false));
    });

    it.each([
      { minimum: null, heldAfterUpdate: false },
      { minimum: '1.3.0', heldAfterUpdate: true },
    ])(
      'stays held while the dialog is up (minimum $minimum); after "Update Now": $heldAfterUpdate',
      async ({ minimum, heldAfterUpdate }) => {
        fakes.storeListing.store = '1.3.0';
        fakes.storeListing.minimum = minimum;
        const { unmount } = renderPrompt();
        await screen.findByRole('alertdialog');
        expect(blockingDialogs.isUp).toBe(true);
        await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
        // Closing the dialog is what releases the hold here; below the minimum it does not close,
        // and only the unmount that follows gives the hold back.
        expect(blockingDialogs.isUp).toBe(heldAfterUpdate);
        // Its screen replaced, the prompt goes, and with it the hold.
        unmount();
        expect(blockingDialogs.isUp).toBe(false);
      },
    );

    // Unmounting straight after the render leaves the check unfinished, so the release must come
    // from the effect's cleanup, not from the check's answer.
    it('is let go when the screen closes mid-check', () => {
      const { unmount } = renderPrompt();
      expect(blockingDialogs.isUp).toBe(true);
      unmount();
      expect(blockingDialogs.isUp).toBe(false);
    });
  });
});
