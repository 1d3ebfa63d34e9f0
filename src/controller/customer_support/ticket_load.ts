import { action, makeObservable, observable } from 'mobx';
import { Load } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { APIHelper } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { replyText } from '../../utils/error_handling';
import { moodleAddress, openMoodleReply, type MoodleParams } from '../../utils/moodle_call';
import type { PupilAction } from '../../utils/pupil_action';
import { toast } from '../../utils/toast';

/** A reply carrying "error" is a refusal: its text is shown. Answers whether the reply was one. */
export function toastErrorReply(json: unknown, pupil?: PupilAction): boolean {
  if (!isJsonObject(json) || !('error' in json)) return false;
  const text = replyText(json.error);
  if (pupil) pupil.toast(text);
  else if (text) toast(text);
  return true;
}

/**
 * Opens a reply of the support functions, which also refuse with {"error": ...} (its text is shown);
 * an error object goes on to the central handling. Answers the read value, or undefined.
 */
export function openSupportReply<T>(json: unknown, read: (json: unknown) => T): T | undefined {
  if (toastErrorReply(json) && !(isJsonObject(json) && 'errorcode' in json)) return undefined;
  const reply = openMoodleReply(json, read);
  return reply.ok ? reply.value : undefined;
}

/**
 * A support page's load. The pages draw from `updates`, which moves only when a load has ended
 * (whatever its outcome) or the data changed, so a reload keeps what is shown until its reply is in.
 * Only the newest request applies its reply.
 */
export class TicketLoad<T> {
  /** A request is under way; read by the pages on their next announced drawing. */
  isLoading = false;
  updates = 0;
  private readonly load = new Load();

  constructor(
    private readonly wsfunction: string,
    private readonly read: (json: unknown) => T,
    private readonly apply: (value: T) => void,
  ) {
    makeObservable<TicketLoad<T>, 'ended'>(this, { updates: observable, announce: action, ended: action });
  }

  announce(): void {
    this.updates++;
  }

  /** Sends the request; completes once it is handed over, before the reply. */
  async start(params: MoodleParams = {}, context?: unknown): Promise<void> {
    const ticket = this.load.start();
    this.isLoading = true;
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (!ticket.isCurrent) return;
        const value = openSupportReply(json, this.read);
        if (value !== undefined) ticket.apply(() => this.apply(value));
      },
      moodleAddress(this.wsfunction, params),
    );
    void call.outcome.then(() => {
      if (ticket.isCurrent) this.ended();
    });
    await call;
  }

  /** Drops any open request (page gone). */
  cancel(): void {
    this.load.cancel();
  }

  private ended(): void {
    this.isLoading = false;
    this.updates++;
  }
}
