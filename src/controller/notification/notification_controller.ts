import { action, makeObservable, observableRef } from 'mobx';
import { container, Controller, Load } from '../../framework';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { devLog } from '../../utils/log_print';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { learningModule, notificationModule } from '../late_controllers';
import { NotificationModel } from '../../model/notification/notification_model';

export const NOTIFICATIONS_FUNCTION = 'message_popup_get_custompopup_notifications';

/** The notification list: the server's notifications of the pupil and their unread count. */
export class NotificationController extends Controller {
  notificationModel: NotificationModel | null = null;
  /** Only the newest request applies; a failed one keeps the previous list and ends the loader. */
  readonly load = new Load();

  constructor() {
    super();
    makeObservable(this, { notificationModel: observableRef, applyModel: action });
  }

  /** A notification request is under way. */
  get isLoading(): boolean {
    return this.load.isLoading;
  }

  override onInit(): void {
    void this.getNotification();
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

  applyModel(model: NotificationModel): void {
    this.notificationModel = model;
    learningModule.use(
      ({ LearningController }) =>
        container.findOrCreate(LearningController, () => new LearningController()).setUnreadCount(model.unreadcount ?? 0),
      (error) => devLog.error(error, 'learning controller not loaded'),
    );
  }
}

notificationModule.provide({ NotificationController });
