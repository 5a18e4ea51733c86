// The one loyalty repository of the process. Its cache goes with the session:
// when the session record is reset (sign-out, deletion) nothing of the
// previous patient's loyalty data stays behind.

import { User } from '#models/user';
import { AurellePointsRepository } from '#models/loyalty/aurelle/repository.ts';

export const aurellePointsRepository = new AurellePointsRepository();

User.onReset(() => aurellePointsRepository.clear());
