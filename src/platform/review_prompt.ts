// The platform's in-app review prompt, asked for after a booking, a move, a
// payment or a membership purchase. The platform decides whether a prompt
// actually appears; the app only asks whether it may ask.

import { localPlatform } from '#config';
import { devReport } from './dev_channel';
import { createSeam } from './seam';

export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Fire and forget: the platform reports nothing back, not even whether it showed. */
  requestReview(): Promise<void>;
}

function localReviewPrompt(): ReviewPrompt {
  return {
    async isAvailable() {
      return true;
    },
    requestReview: () => devReport('reviewPrompt', 'requestReview'),
  };
}

function webReviewPrompt(): ReviewPrompt {
  return {
    async isAvailable() {
      // Browsers have no store review sheet.
      return false;
    },
    async requestReview() {
      // Nothing to open on the web; callers ask isAvailable first.
    },
  };
}

const seam = createSeam<ReviewPrompt>(() => (localPlatform ? localReviewPrompt() : webReviewPrompt()));
export const reviewPrompt = seam.use;
export const reviewPromptSeam = seam;
