// The one loyalty repository of the process. Its cache goes with the session:
// when the session record is reset (sign-out, deletion) nothing of the
// previous patient's loyalty data stays behind.

import { User } from '../../../user';
import { AurellePointsRepository } from '../repository';

export const aurellePointsRepository = new AurellePointsRepository();

User.onReset(() => aurellePointsRepository.clear());
