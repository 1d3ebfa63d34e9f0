/*
 * Stands in for the engagement service in tests. Calls from the app are recorded and also kept as
 * readable state: the latest identity, merged attributes, and lists of events and tokens. In the
 * other direction, the app registers callbacks through the on… methods and a test triggers them
 * through the matching fire… methods, which need that registration first.
 */
import type { Engagement, PushCampaign } from '../types';
import { Recorder } from './recorder';

export interface FakeEngagementEvent {
  name: string;
  attributes: Record<string, unknown>;
}

export class FakeEngagement extends Recorder implements Engagement {
  workspaceId: string | null = null;
  uniqueId: string | null = null;
  readonly attributes: Record<string, unknown> = {};
  readonly events: FakeEngagementEvent[] = [];
  readonly pushTokens: string[] = [];
  inAppRequests = 0;
  /**
   * One slot for each kind of callback: registering again replaces the earlier callback, and there
   * is no way to unsubscribe.
   */
  private pushClick: ((campaign: PushCampaign) => void) | null = null;
  private tokenGenerated: ((token: string) => void) | null = null;
  private permission: ((granted: boolean) => void) | null = null;

  initialise(workspaceId: string): void {
    this.record('initialise', workspaceId);
    this.workspaceId = workspaceId;
  }

  setUniqueId(id: string): void {
    this.record('setUniqueId', id);
    this.uniqueId = id;
  }

  setUserAttribute(name: string, value: unknown): void {
    this.record('setUserAttribute', name, value);
    // Setting the same name again overwrites the value here, while the recorded calls keep both.
    this.attributes[name] = value;
  }

  trackEvent(name: string, attributes: Record<string, unknown>): void {
    // A copy: the sender's map may change after the call.
    this.record('trackEvent', name, { ...attributes });
    // A second copy, so the event and the recorded call do not share an object. Both copies are
    // shallow: nested objects are still the sender's.
    this.events.push({ name, attributes: { ...attributes } });
  }

  passPushToken(token: string): void {
    this.record('passPushToken', token);
    this.pushTokens.push(token);
  }

  showInApp(): void {
    this.record('showInApp');
    this.inAppRequests += 1;
  }

  onPushClick(callback: (campaign: PushCampaign) => void): void {
    this.record('onPushClick');
    this.pushClick = callback;
  }

  onPushTokenGenerated(callback: (token: string) => void): void {
    this.record('onPushTokenGenerated');
    this.tokenGenerated = callback;
  }

  onPermission(callback: (granted: boolean) => void): void {
    this.record('onPermission');
    this.permission = callback;
  }

  // Firing an unwired callback throws, so a test notices missing wiring.
  firePushClick(campaign: PushCampaign): void {
    required(this.pushClick, 'push-click')(campaign);
  }

  firePushTokenGenerated(token: string): void {
    required(this.tokenGenerated, 'push-token')(token);
  }

  firePermission(granted: boolean): void {
    required(this.permission, 'permission')(granted);
  }
}

/**
 * Returns the callback with null ruled out, so the caller can invoke it at once; the name goes
 * into the error to tell which wiring is missing.
 */
function required<T>(callback: T | null, name: string): T {
  if (callback === null) throw new Error(`No ${name} callback registered`);
  return callback;
}
