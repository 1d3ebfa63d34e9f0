import { Controller } from '../../framework';
import { globals } from '../../utils/globals';
import { moodleServiceAddress } from '../../utils/moodle_call';
import { plainGet } from '../../utils/plain_get';
import { profileListController } from '../profile_list/profile_list_controller';

/** The chapter list's controller; the roadmap uses it to mark activities complete. */
export class ChapterController extends Controller {
  /**
   * Tells the learning server that a course module is complete and refreshes the profile. Any reply
   * but 200 is ignored without a message. Completes when the reply has been handled, answering whether
   * the server replied at all.
   */
  async activityCompletion(context: unknown, cmid: string): Promise<boolean> {
    const address = moodleServiceAddress('core_completion_override_activity_completion_status', {
      userid: globals.userId,
      cmid,
      newstate: '1',
    });
    const reply = await plainGet(address);
    if (reply.kind !== 'reply') return false;
    if (reply.status !== 200) return true;
    const profiles = profileListController();
    await profiles.getUserCourses(context);
    return true;
  }
}
