import type { Engagement, PushCampaign } from '../types';
import { isSecretKey, redactAttributes } from '../redact';

export interface EngagementEvent {
  name: string;
  attributes: Record<string, unknown>;
}

/** No engagement SDK runs in a browser: identity and events stay in memory and go to the developer log. */
export class BrowserEngagement implements Engagement {
  workspaceId: string | null = null;
  uniqueId: string | null = null;
  readonly attributes: Record<string, unknown> = {};
  readonly events: EngagementEvent[] = [];
  // Only whether a token was passed: the token itself is kept nowhere.
  pushTokenSet = false;
  inAppRequests = 0;
  pushClick: ((campaign: PushCampaign) => void) | null = null;
  tokenGenerated: ((token: string) => void) | null = null;
  permission: ((granted: boolean) => void) | null = null;

  initialise(workspaceId: string): void {
    this.workspaceId = workspaceId;
    console.info('[engagement] initialised');
  }

  setUniqueId(id: string): void {
    this.uniqueId = id;
    console.info('[engagement] unique id', id);
  }

  setUserAttribute(name: string, value: unknown): void {
    this.attributes[name] = value;
    console.info('[engagement] attribute', name, isSecretKey(name) ? '[redacted]' : value);
  }

  trackEvent(name: string, attributes: Record<string, unknown>): void {
    this.events.push({ name, attributes: { ...attributes } });
    console.info('[engagement] event', JSON.stringify(name), redactAttributes(attributes));
  }

  passPushToken(_token: string): void {
    this.pushTokenSet = true;
    console.info('[engagement] [token set]');
  }

  showInApp(): void {
    this.inAppRequests += 1;
    console.info('[engagement] show in-app (none in a browser)');
  }

  // The browser never delivers these; they are kept so the wiring is the same everywhere.
  onPushClick(callback: (campaign: PushCampaign) => void): void {
    this.pushClick = callback;
  }

  onPushTokenGenerated(callback: (token: string) => void): void {
    this.tokenGenerated = callback;
  }

  onPermission(callback: (granted: boolean) => void): void {
    this.permission = callback;
  }
}
