/*
 * Mounts the chat screen as the only named route over fake platform services and works it as a
 * patient would, by keys, taps and scrolling. What is chosen is read back from the option marked
 * as selected, and what reaches the chat from the log of the fakes. Both are set up anew before
 * each test, so a choice or a logged call never carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { mountNavigator } from '#app/navigator_testing';
import ChatScreen from './index';
import { CHAT_UNAVAILABLE } from '#app/support_chat';
import { ROW_HEIGHT } from './_topic_wheel';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  mountNavigator({ '/chat': () => <ChatScreen /> }, '/chat');
});

afterEach(() => {
  // One test switches to fake timers and does not switch back itself; left on, they would stall
  // the user events of the next tests.
  vi.useRealTimers();
});

const wheel = () => screen.getByRole('listbox', { name: 'Help topics' });
const chosen = () => screen.getByRole('option', { selected: true }).textContent;

describe('the help-topic wheel', () => {
  it('lists the topics in order with "My Account" chosen', () => {
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'My Account',
      'My Appointments',
      'Post-Treatment Care',
      'Pre-Treatment Questions',
      'Billing',
    ]);
    expect(chosen()).toBe('My Account');
    expect(wheel()).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: 'My Account' }).id);
  });

  it('chooses by the arrow keys, Home and End, and stops at the ends', async () => {
    const user = userEvent.setup();
    wheel().focus();
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(chosen()).toBe('Post-Treatment Care');
    // End reaches index 4 and the arrow asks for 5, which is clamped back to 4, so the choice
    // stays.
    await user.keyboard('{End}{ArrowDown}');
    expect(chosen()).toBe('Billing');
    await user.keyboard('{Home}{ArrowUp}');
    expect(chosen()).toBe('My Account');
  });

  it('chooses the tapped row, and the row under the centre once a turn settles', async () => {
    await userEvent.click(screen.getByRole('option', { name: 'Billing' }));
    expect(chosen()).toBe('Billing');
    // Switched on after the click, since user-event waits on timers of its own, but before the
    // scroll, so that the settling timer is a fake one.
    vi.useFakeTimers();
    // With the default row height this is 101 pixels; 101 / 48 is about 2.1, which rounds to row
    // 2, the third topic.
    wheel().scrollTop = 2 * ROW_HEIGHT + 5;
    fireEvent.scroll(wheel());
    // 200 ms outlasts the 120 ms the wheel must be still.
    act(() => vi.advanceTimersByTime(200));
    expect(chosen()).toBe('Post-Treatment Care');
  });

  it('"Next" opens the chat and sends the topic nowhere', async () => {
    await userEvent.click(screen.getByRole('option', { name: 'Billing' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // Comparing the whole filtered list proves a single call, and its empty args show that
    // "Billing" was not passed along.
    expect(fakes.log.filter((c) => c.seam === 'chat')).toEqual([{ seam: 'chat', op: 'show', args: [] }]);
  });

  it('"Next" says so when the chat cannot open', async () => {
    // Has to come before the tap, as the fake is asked to show the chat only then.
    fakes.chat.failing.add('show');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(CHAT_UNAVAILABLE)).toBeInTheDocument();
  });
});
