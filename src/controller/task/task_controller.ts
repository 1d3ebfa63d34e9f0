import { action, makeObservable, observable, observableRef } from 'mobx';
import { container, Controller, Load, type EntryHandle } from '../../framework';
import type { Module } from '../../model/module/module';
import { TaskModel } from '../../model/task/task_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { ActivityOpening } from '../activity_opening/activity_opening';

export const TASKS_FUNCTION = 'local_webservice_get_tasks';

/** The activities assigned to the pupil in one course, grouped by chapter, and how a tapped one opens. */
export class TaskController extends Controller {
  /** The chapter group shown open; -1 for none. */
  expandedIndex = -1;
  taskModel: TaskModel | null = null;
  selectedCourseId = '';
  /** Only the newest request applies; a failed one keeps the previous list and ends the loader. */
  readonly load = new Load();
  private readonly opening = new ActivityOpening({
    icanScreen: 'TASK',
    askOnCompletedHoa: false,
    afterCompletion: (context) => void this.getCourseTask(context),
  });

  /** `courseId` is the page's route argument; without one nothing is loaded. */
  constructor(private readonly courseId?: unknown) {
    super();
    makeObservable(this, {
      expandedIndex: observable,
      taskModel: observableRef,
      selectedCourseId: observable,
      setExpanded: action,
      takeCourse: action,
    });
  }

  get isLoading(): boolean {
    return this.load.isLoading;
  }

  override onInit(): void {
    if (this.courseId === undefined || this.courseId === null) return;
    this.takeCourse(String(this.courseId));
    void this.getCourseTask();
  }

  override onClose(): void {
    this.load.cancel();
    super.onClose();
  }

  takeCourse(courseId: string): void {
    this.selectedCourseId = courseId;
  }

  /** Opens the group at `index`, or closes every group with -1. */
  setExpanded(index: number): void {
    this.expandedIndex = index;
  }

  /** Loads the task list; completes once the request is handed to the gateway. */
  getCourseTask(context?: unknown): ApiCall {
    const ticket = this.load.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => TaskModel.fromJson(value));
        if (reply.ok && ticket.apply(() => (this.taskModel = reply.value))) ticket.loaded();
      },
      moodleAddress(TASKS_FUNCTION, { userid: globals.userId, courseid: this.selectedCourseId }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  /** Opens one task by its kind; `chapterName` is its group's name. */
  navigation(chapterName: string, context: unknown, module: Module): void {
    this.opening.navigation(chapterName, context, module);
  }

  resourceWiseNavigation(chapterName: string, module: Module): void {
    this.opening.resourceWiseNavigation(chapterName, module);
  }

  /** Marks an activity complete and, once the server accepts, reloads the tasks. */
  activityCompletion(context: unknown, cmid: string): ApiCall {
    return this.opening.activityCompletion(context, cmid);
  }

  alertDialog(action: () => void): EntryHandle<void> {
    return this.opening.alertDialog(action);
  }
}

/** The registered task controller, or null: a page that is not open has nothing to refresh. */
export function registeredTaskController(): TaskController | null {
  return container.findRegistered(TaskController);
}
