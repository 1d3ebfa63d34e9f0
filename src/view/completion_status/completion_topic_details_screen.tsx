/*
 * Shows the activities of one topic, opened from the topic list with the topic's name and its
 * position there. The controller takes both, supplies the activities and handles the taps. Each
 * row derives its look from the activity's completion state and keeps only one thing itself:
 * whether its icon has loaded.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CompletionTopicDetailsController } from '../../controller/completion_status/completion_status_controller';
import { useController, useRoute } from '../../framework';
import type { Module } from '../../model/module/module';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { AppLoader } from '../../widget/app_loader';
import './completion_status.css';

/** The kind's icon, tinted orange; a picture sign holds its place while it loads. */
function ModuleIcon({ address }: { address: string | null }) {
  // Turns true on the picture's load event alone, so a missing address or a picture that fails to
  // load leaves the placeholder standing.
  const [loaded, setLoaded] = useState(false);
  // The picture is in the page but hidden while it loads. It has to be mounted from the start, or
  // its load event would not come and the placeholder would not give way.
  return (
    <span className="completion-icon">
      {!loaded && (
        <svg
          className="completion-icon-placeholder"
          viewBox="0 0 24 24"
          width="20"
          height="20"
          aria-hidden="true"
        >
          <path
            fill="currentColor"
            d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2ZM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5Z"
          />
        </svg>
      )}
      {address !== null && <img src={address} alt="" hidden={!loaded} onLoad={() => setLoaded(true)} />}
    </span>
  );
}

function ActivityRow({ module, onTap }: { module: Module; onTap: () => void }) {
  // Compares with the text '1': a missing state, or the number 1, would count as open.
  const completed = module.completionstate === '1';
  return (
    <li>
      <button
        type="button"
        className={`completion-activity ${completed ? 'completed' : 'open'}`}
        data-testid="completion-activity"
        onClick={onTap}
      >
        <ModuleIcon address={module.modicon} />
        <span className="completion-activity-text">
          <span className="completion-activity-name">{module.name ?? ''}</span>
          {(module.assigned ?? '') !== '' && (
            <span className="completion-activity-assigned">{module.assigned}</span>
          )}
        </span>
      </button>
    </li>
  );
}

/** The activities of one topic, each marked completed or not; a tap opens it as the task list does. */
export const CompletionTopicDetailsScreen = observer(function CompletionTopicDetailsScreen() {
  const route = useRoute(AppRoutes.completionTopicDetails);
  // The name arrives as a route parameter and the position as the route's argument, matching what
  // the topic list pushes.
  const controller = useController(
    CompletionTopicDetailsController,
    () => new CompletionTopicDetailsController(route.params.TOPIC_NAME, route.args),
  );
  const body = controller.isLoading ? (
    <AppLoader />
  ) : (
    <ul className="completion-activities">
      {controller.activities.map((module, index) => (
        <ActivityRow
          key={index}
          module={module}
          onTap={() => controller.navigation(controller.topicName, undefined, module)}
        />
      ))}
    </ul>
  );
  // The title comes from the controller and does not wait for the activities, so the bar is
  // complete while the loader shows.
  return (
    <div className="completion-screen" data-testid="completion-topic-screen">
      {appBar({ title: controller.topicName, justBack: true })}
      <div className="completion-body">{body}</div>
    </div>
  );
});
