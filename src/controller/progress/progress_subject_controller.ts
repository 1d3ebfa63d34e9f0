import { action, makeObservable, observableRef } from 'mobx';
import { Controller, Load } from '../../framework';
import { ChartData } from '../../model/progress/chart_data';
import { CourseDetailsModel } from '../../model/progress/course_details_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';

export const COURSES_PROGRESS_FUNCTION = 'local_webservice_get_courses_progress';

/** The pupil's progress in each course, and the chart's bars drawn from it. */
export class ProgressSubjectController extends Controller {
  courseList: CourseDetailsModel[] = [];
  /** The bars in reverse reply order. */
  chartData: ChartData[] = [];
  /**
   * Only the newest request applies. Only a readable list loads it: an error object, an unreadable
   * reply or none at all fail it, and the lists held before stay.
   */
  readonly load = new Load();

  constructor() {
    super();
    makeObservable<ProgressSubjectController, 'apply'>(this, {
      courseList: observableRef,
      chartData: observableRef,
      apply: action,
    });
  }

  get isLoading(): boolean {
    return this.load.isLoading;
  }

  override onInit(): void {
    void this.getUserCourses(undefined);
  }

  override onClose(): void {
    this.load.cancel();
    super.onClose();
  }

  /** Asks for the pupil's courses; completes once the request is handed over. */
  getUserCourses(context: unknown): ApiCall {
    const ticket = this.load.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => CourseDetailsModel.listFromJson(value), {
          toastUnreadable: true,
        });
        if (!reply.ok) return ticket.failed();
        ticket.apply(() => this.apply(reply.value));
        ticket.loaded();
      },
      moodleAddress(COURSES_PROGRESS_FUNCTION, { userid: globals.userId }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  private apply(courses: CourseDetailsModel[]): void {
    this.courseList = courses;
    this.chartData = courses.map((course) => ChartData.ofCourse(course)).reverse();
  }
}

/** The index in reply order of the bar at `barIndex` of `barCount` bars (0 when no bar is named). */
export function courseIndexOfBar(barIndex: number | undefined, barCount: number): number {
  return barIndex === undefined ? 0 : barCount - barIndex - 1;
}
