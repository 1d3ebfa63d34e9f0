/*
 * Lists topics with a bar for the completed share of each. A controller built from the route's
 * arguments loads the topics and holds the loading and failure state; as an observer, the screen
 * redraws when these change. The body is a loader, a failure with a retry, an empty notice or the
 * list, and a tap on a row opens that topic's details.
 */
import { observer } from 'mobx-react-lite';
import { CompletionStatusController } from '../../controller/completion_status/completion_status_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import {
  completedFraction,
  type CompletionStatusModel,
} from '../../model/completion_status/completion_status_model';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { noDataFound } from '../../utils/no_data_found';
import { refreshIndicator } from '../../utils/refresh_indicator';
import { AppLoader } from '../../widget/app_loader';
import { LoadFailed } from '../../widget/load_failed';
import { PROGRESS_FAILED } from '../new_progress_chpater/progress_failed';
import './completion_status.css';

function TopicRow({ topic, onOpen }: { topic: CompletionStatusModel; onOpen: () => void }) {
  // The share is a fraction, multiplied by 100 for both uses: 0.375 draws a bar 37.5% wide and is
  // announced as 38, because only the spoken figure is rounded.
  const share = completedFraction(topic);
  return (
    <li>
      <button type="button" className="completion-topic" data-testid="completion-topic" onClick={onOpen}>
        <span className="completion-topic-head">
          <span className="completion-topic-name">{topic.topicname ?? ''}</span>
          <span className="completion-topic-arrow" aria-hidden="true">
            ›
          </span>
        </span>
        <span
          className="completion-bar"
          role="progressbar"
          aria-label="Completed"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
        >
          <span className="completion-bar-fill" style={{ width: `${share * 100}%` }} />
        </span>
      </button>
    </li>
  );
}

/** Every topic with how many of its activities of one kind the pupil has completed. */
export const CompletionStatusScreen = observer(function CompletionStatusScreen() {
  const route = useRoute(AppRoutes.completionStatus);
  const navigator = useNavigator();
  const controller = useController(
    CompletionStatusController,
    () => new CompletionStatusController(route.args),
  );
  const topics = controller.completionTopics;

  const failed = controller.load.isFailed;
  // Repeats the same load that pulling the list down starts. The promise is dropped here, so the
  // outcome reaches the page through the controller's state.
  const retry = () => void controller.getCompletionStatusDetails();
  let body;
  // The order matters: loading comes first, so an empty list is not called "no data" while its
  // reply is still awaited. Only then does the failure flag tell an empty list that failed from
  // one that is truly empty.
  if (controller.isLoading) body = <AppLoader />;
  else if (topics.length === 0)
    body = failed ? <LoadFailed message={PROGRESS_FAILED} onRetry={retry} /> : noDataFound();
  else {
    // A row's position is both its key and the argument handed to the details page, so sorting or
    // filtering the topics here alone would change which number a topic sends.
    body = refreshIndicator(
      <ul className="completion-topics">
        {/* A failed reload keeps the topics shown before, under the failure. */}
        {failed && (
          <li>
            <LoadFailed message={PROGRESS_FAILED} onRetry={retry} over />
          </li>
        )}
        {topics.map((topic, index) => (
          <TopicRow
            key={index}
            topic={topic}
            onOpen={() =>
              void navigator.push(AppRoutes.completionTopicDetails, {
                args: index,
                params: { TOPIC_NAME: topic.topicname ?? '' },
              })
            }
          />
        ))}
      </ul>,
      () => controller.getCompletionStatusDetails(),
    );
  }
  return (
    <div className="completion-screen" data-testid="completion-status-screen">
      {appBar({ title: controller.title, justBack: true })}
      <div className="completion-body">{body}</div>
    </div>
  );
});
