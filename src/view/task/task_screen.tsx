/*
 * Lists a course's tasks in collapsible groups, one per chapter. TaskController holds the loaded
 * model, the load result and the index of the open group; the components here keep no state.
 * TaskScreen chooses between loader, failure, empty text and list, and a tap on a task goes to the
 * controller's navigation with the chapter name. After a failed reload the earlier list stays,
 * with a notice over it.
 */
import { observer } from 'mobx-react-lite';
import { TaskController } from '../../controller/task/task_controller';
import { useController, useRoute } from '../../framework';
import type { Module } from '../../model/module/module';
import type { Chapter } from '../../model/task/task_model';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { AppStyle } from '../../utils/app_style';
import { noDataFound } from '../../utils/no_data_found';
import { refreshIndicator } from '../../utils/refresh_indicator';
import { AppLoader } from '../../widget/app_loader';
import { LoadFailed } from '../../widget/load_failed';
import './task.css';

/**
 * Compared exactly; a missing or unknown status therefore counts as completed.
 */
const NOT_STARTED = 'notstarted';

/** One task: its status on the border and in words, its due date and the teacher's note. */
function chapterTile(task: Module, onTap: () => void, index: number) {
  const notStarted = task.status === NOT_STARTED;
  // The due date is hidden for '' and for the text 'null'. The assigned note is hidden for null
  // and ''.
  return (
    <li key={index}>
      <button
        type="button"
        className={`task-row ${notStarted ? 'not-started' : 'completed'}`}
        data-testid="task-row"
        onClick={onTap}
      >
        <span className="task-name">
          {task.name ?? ''}
          {task.duedate !== '' && task.duedate !== 'null' && (
            <span className="task-due">
              <span className="task-dot" aria-hidden="true" />
              {task.duedate}
            </span>
          )}
        </span>
        {(task.assigned ?? '') !== '' && <span className="task-assigned">{task.assigned}</span>}
        <span className="task-status">{notStarted ? 'Not Started' : 'Completed'}</span>
      </button>
    </li>
  );
}

/** A chapter's group: open shows its tasks; only one group is open at a time. */
const ExpansionTile = observer(function ExpansionTile({
  controller,
  chapter,
  index,
}: {
  controller: TaskController;
  chapter: Chapter;
  /**
   * Position in the chapter list, which is also what expandedIndex stores.
   */
  index: number;
}) {
  // With expandedIndex 1, group 1 is open. Tapping it sends -1, which matches no group; tapping
  // group 2 sends 2, which closes group 1 as well.
  const open = controller.expandedIndex === index;
  // A chapter without a name gets an empty title, and navigation gets the same empty text.
  const name = chapter.chaptername ?? '';
  // The count is compared as text, so only '0' hides the circle. Closed groups do not render their
  // tasks at all.
  return (
    <section className="task-group" style={AppStyle.decoration()} data-testid="task-group">
      <button
        type="button"
        className="task-group-header"
        aria-expanded={open}
        onClick={() => controller.setExpanded(open ? -1 : index)}
      >
        <span className="task-group-title">{name}</span>
        {chapter.chaptertaskcount !== '0' && (
          <span className="task-count" aria-label="Tasks">
            {chapter.chaptertaskcount}
          </span>
        )}
        <span className="task-group-arrow" aria-hidden="true">
          {open ? '▴' : '▾'}
        </span>
      </button>
      {open && (
        <ul className="task-rows">
          {chapter.task.map((task, position) =>
            chapterTile(task, () => controller.navigation(name, undefined, task), position),
          )}
        </ul>
      )}
    </section>
  );
});

export const TASKS_FAILED = 'Your tasks could not be loaded. Check your connection and try again.';

/** The tasks assigned in one course, grouped by chapter; the route argument names the course. */
export const TaskScreen = observer(function TaskScreen() {
  const route = useRoute(AppRoutes.task);
  const controller = useController(TaskController, () => new TaskController(route.args));
  const model = controller.taskModel;

  const failed = controller.load.isFailed;
  // The promise is dropped because the outcome is read from controller.load on the next render.
  const retry = () => void controller.getCourseTask();
  // Failure fills the body only when there is no model to show. A model with no chapters gives the
  // empty text, and a null model without a failure falls through to an empty list.
  let body;
  if (controller.isLoading) body = <AppLoader />;
  else if (model === null && failed) body = <LoadFailed message={TASKS_FAILED} onRetry={retry} />;
  else if (model !== null && model.chapter.length === 0) body = noDataFound();
  else {
    // Unlike retry, this hands the promise to refreshIndicator.
    body = refreshIndicator(
      <div className="task-list">
        {(model?.chapter ?? []).map((chapter, index) => (
          <ExpansionTile key={index} controller={controller} chapter={chapter} index={index} />
        ))}
      </div>,
      () => controller.getCourseTask(),
    );
  }
  // The notice over the body needs a model and the full failure needs none, so the two never
  // appear together.
  return (
    <div className="task-screen" data-testid="task-screen">
      {appBar({ title: route.params.C_NAME ?? '', justBack: true })}
      <div className="task-body">
        {failed && model !== null && <LoadFailed over message={TASKS_FAILED} onRetry={retry} />}
        {body}
      </div>
    </div>
  );
});
