/** The address a notification tap opens when no window of the app is left. */
export function notificationTapTarget(scope: string, payload: string | undefined): string {
  return `${scope}?notification_tap=${encodeURIComponent(payload ?? '')}`;
}
