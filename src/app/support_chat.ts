// Opening the support chat from any screen. The chat seam fails when the
// chat cannot open (not set up, or its service unreachable); the patient is
// told so, and nothing else on the screen changes.

import { chat, ChatUnavailableError } from '#platform/chat';
import { reportUncaught } from '#platform/crash';
import { showSnackBar } from './snack_bar';

export const CHAT_UNAVAILABLE = 'Chat is not available right now. Please try again later.';

export async function openSupportChat(): Promise<void> {
  try {
    await chat.show();
  } catch (error) {
    // An unreachable chat service was reported where it failed; anything else is a fault of its own.
    if (!(error instanceof ChatUnavailableError)) reportUncaught(error);
    showSnackBar(CHAT_UNAVAILABLE, { durationMs: 3000 });
  }
}
