// A reward the pupil earned never vanishes in silence.
import type { ApiCall } from '../../utils/api_helper';
import type { PupilAction } from '../../utils/pupil_action';

export const REWARD_NOT_GIVEN = 'The reward could not be given now.';

/**
 * When `call` has ended and `granted` says the server did not take the reward (a failed or unreadable
 * reply, a refusal), the pupil reads so, unless the reply showed a message of its own. A word from the
 * gateway alone ("no connection") does not say that the reward is lost.
 */
export function tellUnlessRewarded(call: ApiCall, pupil: PupilAction, granted: () => boolean): void {
  void call.outcome.then((outcome) => {
    if (!granted() && !outcome.dropped) pupil.end(null, REWARD_NOT_GIVEN);
  });
}
