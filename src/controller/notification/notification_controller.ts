import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, container, Controller, Load } from '../../framework';
import { AddTicketSubject, type SubjectData } from '../../model/ticket/add_ticket_subject';
import type { NotificationEntry } from '../../model/notification/notification_model';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { roadmapController } from '../home_controller/new_learning_controller';
import { profileListController } from '../profile_list/profile_list_controller';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { devLog } from '../../utils/log_print';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { openSupportReply } from '../customer_support/ticket_load';
import { learningModule, notificationModule } from '../late_controllers';
import { NotificationModel } from '../../model/notification/notification_model';

export const NOTIFICATIONS_FUNCTION = 'message_popup_get_custompopup_notifications';
export const SUBJECTS_FUNCTION = 'local_webservice_get_subjects';

export type NotificationView = 'Today' | 'Past';
export const ALL_SUBJECTS = 'All';

/** The notification list: the server's notifications of the pupil and their unread count. */
export class NotificationController extends Controller {
  notificationModel: NotificationModel | null = null;
  selectedView: NotificationView = 'Today';
  /** "All", or a course id the entries' "courseid" is compared with. */
  selectedSubject = ALL_SUBJECTS;
  subjectList: readonly SubjectData[] = [];
  /** Only the newest request applies; a failed one keeps the previous list and ends the loader. */
  readonly load = new Load();

  constructor() {
    super();
    makeObservable(this, {
      notificationModel: observableRef,
      selectedView: observable,
      selectedSubject: observable,
      subjectList: observableRef,
      applyModel: action,
    });
  }

  /** A notification request is under way. */
  get isLoading(): boolean {
    return this.load.isLoading;
  }

  override onInit(): void {
    void this.getNotification();
    void this.selectSubject();
  }

  override onClose(): void {
    this.load.cancel();
    super.onClose();
  }

  /** Asks for the pupil's notifications; completes once the request is handed over. */
  getNotification(context?: unknown): ApiCall {
    const ticket = this.load.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => NotificationModel.fromJson(value));
        if (!reply.ok) return;
        if (ticket.apply(() => this.applyModel(reply.value))) ticket.loaded();
      },
      moodleAddress(NOTIFICATIONS_FUNCTION, { useridto: globals.userId }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  /** Asks for the pupil's subjects, the choices of the subject filter. */
  selectSubject(context?: unknown): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const subjects = openSupportReply(json, (value) => AddTicketSubject.fromJson(value));
        if (subjects) runInAction(() => (this.subjectList = subjects.data));
      },
      moodleAddress(SUBJECTS_FUNCTION, { userid: globals.userId }),
    );
  }

  /** The yesterday group under the subject filter; null without a reply. */
  getYesterdayFilteredList(): NotificationEntry[] | null {
    return this.filtered(this.notificationModel?.notifications.yesterday);
  }

  /** The older group under the subject filter; null without a reply. */
  getOlderFilteredList(): NotificationEntry[] | null {
    return this.filtered(this.notificationModel?.notifications.older);
  }

  /** The today group under the subject filter; null without a reply. */
  getTodayFilteredList(): NotificationEntry[] | null {
    return this.filtered(this.notificationModel?.notifications.new);
  }

  private filtered(group: NotificationEntry[] | undefined): NotificationEntry[] | null {
    if (!group) return null;
    const subject = this.selectedSubject;
    return subject === ALL_SUBJECTS ? group : group.filter((entry) => entry.courseid === subject);
  }

  applyModel(model: NotificationModel): void {
    this.notificationModel = model;
    learningModule.use(
      ({ LearningController }) =>
        container.findOrCreate(LearningController, () => new LearningController()).setUnreadCount(model.unreadcount ?? 0),
      (error) => devLog.error(error, 'learning controller not loaded'),
    );
  }
}

/** Where a tapped notification leads: its subject's tab and chapter, or nowhere when one is unknown. */
export function notificationTarget(entry: NotificationEntry): { tab: number; chapterId: number } | null {
  const chapter = entry.chapterid;
  if (chapter === null || !/^\d+$/.test(chapter)) return null;
  const chapterId = Number(chapter);
  if (!Number.isSafeInteger(chapterId)) return null;
  const subjects = profileListController().profileModel?.data?.[0]?.subjects ?? [];
  const tab = subjects.findIndex((subject) => subject.subjectid !== undefined && String(subject.subjectid) === entry.deptid);
  return tab < 0 ? null : { tab, chapterId };
}

/**
 * Opens a tapped notification's chapter: a current chapter on the Home tab's roadmap, any other on its
 * subject page. The stored keys tell the roadmap where to scroll. Answers whether it opened anything.
 */
export async function openNotification(entry: NotificationEntry, context?: unknown): Promise<boolean> {
  const target = notificationTarget(entry);
  if (!target) return false;
  const store = LocalStorage.pref;
  await store.set(StorageKeys.scrollHome, false);
  const roadmap = roadmapController();
  runInAction(() => {
    roadmap.isTapBusy = false;
    roadmap.restoreScrollPosition = false;
  });
  await store.set(StorageKeys.notificationName, entry.name);
  await store.set(StorageKeys.notificationChapterId, target.chapterId);
  LocalStorage.storeTabState(target.tab);
  if (entry.chapterStatus === '0') {
    void appNavigator.clearTo(AppRoutes.bottomBar);
    return true;
  }
  const subjectId = entry.deptid ?? '';
  void roadmap.getUserCourses(context, subjectId, { chapterId: entry.chapterid ?? '' });
  await store.set(StorageKeys.bottomNavIndex, 1);
  void appNavigator.push(AppRoutes.customSubject, {
    params: {
      IS_STATE_FIRST: 'false',
      SUBJECT_ID: subjectId,
      SUBJECT_NAME: entry.subjectName,
      CHAPTER_NAME: entry.chaptername ?? '',
      POST_QUIZ: 'FALSE',
      nsNotificationName: entry.name ?? '',
    },
  });
  return true;
}

notificationModule.provide({ NotificationController });
