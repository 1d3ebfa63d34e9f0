import { notificationServiceModule } from '../controller/late_controllers';
import { appNavigator, container, type ControllerKey } from '../framework';
import { NetworkInfo } from '../network/network_info';
import { isBrowserMember, platform, type PushMessage, type Unsubscribe } from '../platform';
import { AppRoutes } from '../routes/app_routes';
import { registerAppWorker } from '../sw_registration';
import { globals } from '../utils/globals';
import { LocalStorage } from '../utils/local_storage';
import { devLog } from '../utils/log_print';
import { toast } from '../utils/toast';

/** What a tap needs of the notification list's controller. */
export interface NotificationListController {
  getNotification(): unknown;
}

type NotificationPart = NonNullable<PushMessage['notification']>;

/** Data-only messages share this id, so each one replaces the one before. */
export const DATA_MESSAGE_NOTIFICATION_ID = 2011;


// A notification part keeps one id for as long as it lives, like an identity hash code.
const partIds = new WeakMap<NotificationPart, number>();

function idOf(part: NotificationPart): number {
  let id = partIds.get(part);
  while (id === undefined || id === DATA_MESSAGE_NOTIFICATION_ID) id = Math.floor(Math.random() * 0x7fffffff) + 1;
  partIds.set(part, id);
  return id;
}

// On a phone the browser shows notifications only through a service worker, which also reports taps:
// the app's one worker does that.
function registerNotificationWorker(): void {
  if (!isBrowserMember(platform.notifications)) return;
  void registerAppWorker();
}

/** Push messages and local notifications: permission, device record, foreground display and taps. */
export class NotificationService {
  static readonly channel = {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: 4,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    audioUsage: 'notification',
  } as const;

  /** The notification list's controller class; set by the list's owner when it registers it. */
  static notificationControllerKey: ControllerKey<NotificationListController> | null = null;

  // Registered once per run, whatever number of times the splash starts the service.
  private static readonly listeners = new Map<'tap' | 'opened' | 'foreground', Unsubscribe>();

  /** Run by the splash page, which waits for it. */
  static async init(): Promise<void> {
    try {
      if (await new NetworkInfo().isConnected()) {
        await NotificationService.getNotificationPermission();
      } else {
        toast('Oops! No Internet connection');
      }
      // Listeners do not need the network: a tap must work after an offline start too.
      await NotificationService.firebaseMessagingInit();
      await NotificationService.getMessage();
    } catch (error) {
      devLog.error(error, 'notification service start failed');
    }
  }

  static async getNotificationPermission(): Promise<void> {
    try {
      await platform.push.requestPermission();
    } catch (error) {
      // A refused or failed request does not stop the token or the channel.
      devLog.error(error, 'notification permission request failed');
    }
    void platform.push
      .getToken()
      .then(async (token) => {
        if (!token) {
          console.debug('FCM-TOKEN==== none');
          return;
        }
        // The token itself is a secret: only its arrival is logged.
        console.debug('FCM-TOKEN==== received');
        await NotificationService.storeDeviceInformation(token);
      })
      .catch((error: unknown) => devLog.error(error, 'messaging token not stored'));
  }

  static async storeDeviceInformation(token: string): Promise<void> {
    await LocalStorage.storeDeviceInfo(platform.device.installationId(), token);
  }

  /** Sets up the local notifications and their tap handler, once per run. */
  static async firebaseMessagingInit(): Promise<void> {
    const listeners = NotificationService.listeners;
    if (listeners.has('tap')) return;
    registerNotificationWorker();
    listeners.set('tap', platform.notifications.onTap((payload) => NotificationService.onSelectNotification(payload)));
  }

  static async getMessage(): Promise<void> {
    void platform.push
      .getInitialMessage()
      .then((message) => {
        console.debug('-=-=-=-=-=-=-> getInitialMessage <-=-=-=-=-=--');
        if (message) setTimeout(() => NotificationService.navigation(), 0);
      })
      .catch((error: unknown) => devLog.error(error, 'initial message not read'));
    // The worker opened the app for a tap because no window was open.
    const launchTap = platform.notifications.takeLaunchTap();
    if (launchTap !== null) setTimeout(() => NotificationService.onSelectNotification(launchTap), 0);
    const listeners = NotificationService.listeners;
    if (!listeners.has('opened')) {
      listeners.set(
        'opened',
        platform.push.onMessageOpened(() => {
          console.debug('-=-=-=-=-=-=-> onMessageOpenedApp <-=-=-=-=-=--');
          NotificationService.navigation();
        }),
      );
    }
    if (!listeners.has('foreground')) {
      listeners.set('foreground', platform.push.onForegroundMessage((message) => NotificationService.onMessage(message)));
    }
  }

  /** Without a notification part the message shows under the shared data-message id. */
  static async showNotification(body: string, notification: NotificationPart | undefined, title: string): Promise<void> {
    const shown = notification
      ? { id: idOf(notification), title: notification.title ?? '', body: notification.body ?? '' }
      : { id: DATA_MESSAGE_NOTIFICATION_ID, title, body };
    try {
      await platform.notifications.show({ ...shown, channelId: NotificationService.channel.id });
    } catch (error) {
      devLog.error(error, 'notification not shown');
    }
  }

  static onSelectNotification(payload: string | undefined): void {
    console.debug('-=-=-=-=-=-=-> onSelectNotification <-=-=-=-=-=--=-', payload ?? '');
    NotificationService.navigation();
  }

  /** Every tap leads to the notification list, and only for a signed-in pupil. */
  static navigation(): void {
    if (globals.token === '') return;
    if (appNavigator.currentRoute === AppRoutes.notification) {
      NotificationService.reloadNotificationList();
      return;
    }
    // No page yet means no navigator to push on.
    if (appNavigator.pageCount === 0) return;
    void appNavigator.push(AppRoutes.notification);
  }

  /** Drops every listener (tests, and a restart of the app shell). */
  static reset(): void {
    for (const off of NotificationService.listeners.values()) off();
    NotificationService.listeners.clear();
  }

  private static onMessage(message: PushMessage): void {
    console.debug('-=-=-=-=-=-=-> onMessage <-=-=-=-=-=--');
    const data = message.data;
    if (Object.keys(data).length === 0 && !message.notification) {
      console.debug('onMessage NULL');
      return;
    }
    // Title and body are read each on its own: a missing one leaves only that one empty.
    const title = typeof data.gcm_title === 'string' ? data.gcm_title : '';
    const body = typeof data.gcm_alert === 'string' ? data.gcm_alert : '';
    void NotificationService.showNotification(body, message.notification, title);
  }

  private static reloadNotificationList(): void {
    const key = NotificationService.notificationControllerKey;
    if (!key || !container.isRegistered(key)) {
      console.debug('notification list controller not registered; nothing to reload');
      return;
    }
    try {
      Promise.resolve(container.find(key).getNotification()).catch((error: unknown) =>
        devLog.error(error, 'notification list reload failed'),
      );
    } catch (error) {
      devLog.error(error, 'notification list reload failed');
    }
  }
}

notificationServiceModule.provide({ NotificationService });
