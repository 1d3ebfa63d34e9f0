/*
 * Shows the practice topics of a course with a progress bar each, and opens the quiz list for the
 * one tapped. The controller receives the route's params and holds the loaded topics. The quiz
 * list gets only an index and the course, and looks the topic up in the same child list, so the
 * cards must keep the order of that list. Retry, in both places where it can appear, runs the
 * controller's load again.
 */
import { observer } from 'mobx-react-lite';
import { PracticeTopicController } from '../../controller/practice/practice_topic_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { noDataFound } from '../../utils/no_data_found';
import { AppLoader } from '../../widget/app_loader';
import { LoadFailed } from '../../widget/load_failed';
import { PracticeFrame } from './practice_widgets';

/** A share of 100 from the decimal text the server sends; anything else shows an empty bar. */
export function progressShare(progress: string): number {
  const value = Number(progress);
  // Values outside the range are clamped: '37.5' stays 37.5, '120' becomes 100 and '-5' becomes 0.
  // Text such as 'abc' turns into NaN, which would give an invalid bar width, so it counts as 0.
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

export const TOPICS_FAILED = 'The practice topics could not be loaded. Check your connection and try again.';

/** The practice topics of a course, each with the pupil's progress; a tap opens its quizzes. */
export const PracticeTopicScreen = observer(function PracticeTopicScreen() {
  const route = useRoute(AppRoutes.practiceTopic);
  const navigator = useNavigator();
  const controller = useController(PracticeTopicController, () => new PracticeTopicController(route.params));
  const selfPe = controller.selfPe;

  // Used twice: with no topics the failure replaces the body, with topics from an earlier load it
  // is laid over them.
  const failed = controller.load.isFailed;
  const retry = () => void controller.getSelfPE(undefined);
  let body;
  // The failure test must come before the empty one. selfPe is missing in both cases, and in the
  // other order a failed load would read as "No data found".
  if (controller.isLoading) body = <AppLoader />;
  else if (!selfPe && failed) body = <LoadFailed message={TOPICS_FAILED} onRetry={retry} />;
  else if (!selfPe || selfPe.child.length === 0) body = noDataFound();
  else
    body = (
      <>
        {failed && <LoadFailed over message={TOPICS_FAILED} onRetry={retry} />}
        <h1 className="practice-heading">{selfPe.name ?? ''}</h1>
        <ul className="practice-list">
          {selfPe.child.map((topic, index) => {
            // One value feeds both aria-valuenow and the width of the fill, so the announced and
            // the drawn progress agree.
            const share = progressShare(topic.progress);
            // The index is the key and also the args of the push: the second topic sends 1, and
            // the quiz list reads child[1].
            return (
              <li key={index}>
                <button
                  type="button"
                  className="practice-card"
                  onClick={() =>
                    void navigator.push(AppRoutes.practiceQuizList, {
                      args: index,
                      params: { COURSE_ID: controller.courseId },
                    })
                  }
                >
                  <span className="practice-card-top">
                    <span className="practice-card-name">{topic.cname ?? ''}</span>
                    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
                      <path
                        d="M6 3l5 5-5 5"
                        fill="none"
                        stroke="#373737"
                        strokeWidth="2"
                        strokeLinecap="round"
                      />
                    </svg>
                  </span>
                  <span
                    className="practice-bar"
                    style={{ display: 'block' }}
                    role="progressbar"
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={share}
                  >
                    <span className="practice-bar-fill" style={{ display: 'block', width: `${share}%` }} />
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </>
    );
  return <PracticeFrame testId="practice-topic-screen">{body}</PracticeFrame>;
});
