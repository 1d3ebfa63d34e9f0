/*
 * Draws the notification page by choosing one body from the controller's state: the loader, the
 * failure notice, the empty text or the lists of the selected view. Mounting starts a load, and
 * the refresh indicator and Retry run the same load again through one callback. Being an observer,
 * the page redraws when observable state it has read changes, so it keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  NotificationController,
  openNotification,
} from '../../controller/notification/notification_controller';
import { useController } from '../../framework';
import type { NotificationEntry } from '../../model/notification/notification_model';
import { appBar } from '../../utils/app_bar';
import { noDataFound } from '../../utils/no_data_found';
import { refreshIndicator } from '../../utils/refresh_indicator';
import { AppLoader } from '../../widget/app_loader';
import { LoadFailed } from '../../widget/load_failed';
import { notificationTile } from './notification_tile';
import './notification.css';

/**
 * The index becomes the tile's React key, so it follows the position in the list and not the entry
 * itself.
 */
function entryList(entries: readonly NotificationEntry[]) {
  return (
    <ul className="notification-list">
      {entries.map((entry, index) => notificationTile(entry, () => void openNotification(entry), index))}
    </ul>
  );
}

export const NOTIFICATIONS_FAILED = 'Your notifications could not be loaded. Check your connection and try again.';

/** The pupil's notifications of today; a tap leads to the notification's chapter. */
export const NotificationScreen = observer(function NotificationScreen() {
  const controller = useController(NotificationController, () => new NotificationController());

  useEffect(() => {
    void controller.getNotification();
  }, [controller]);

  const reload = () => void controller.getNotification();
  let body;
  // A failure shows in two ways: without a model it fills the body, with one it lies over the
  // entries already loaded.
  const failed = controller.load.isFailed;
  // The order matters: the view branches read the model's notifications without a null check, so
  // the test for a missing model has to come before them.
  if (controller.isLoading) body = <AppLoader />;
  else if (!controller.notificationModel)
    body = failed ? <LoadFailed message={NOTIFICATIONS_FAILED} onRetry={reload} /> : noDataFound();
  else if (controller.selectedView === 'Today') {
    const today = controller.getTodayFilteredList() ?? [];
    body =
      controller.notificationModel.notifications.new.length > 0
        ? refreshIndicator(entryList(today), reload)
        : noDataFound();
  } else if (controller.selectedView === 'Past') {
    const groups = controller.notificationModel.notifications;
    // A missing list counts as empty, so the length tests and entryList below need no further
    // guard.
    const yesterday = controller.getYesterdayFilteredList() ?? [];
    const older = controller.getOlderFilteredList() ?? [];
    body = refreshIndicator(
      <div>
        {yesterday.length > 0 && <h2 className="notification-heading">Yesterday</h2>}
        {groups.yesterday.length > 0 && entryList(yesterday)}
        {older.length > 0 && <h2 className="notification-heading">Older</h2>}
        {groups.older.length > 0 ? entryList(older) : noDataFound()}
      </div>,
      reload,
    );
  }
  return (
    <div className="notification-screen" data-testid="notification-screen">
      {appBar({ title: 'Notifications', justBack: true })}
      <div className="notification-body">
        {failed && controller.notificationModel && <LoadFailed over message={NOTIFICATIONS_FAILED} onRetry={reload} />}
        {body}
      </div>
    </div>
  );
});
