import { FAILED_MESSAGE } from './error_handling';
import { gatewayTold, type ApiOutcome } from './log_print';
import { toast } from './toast';

/**
 * One action the pupil started (a sign-in, a code, a save, a wallet refresh): it never ends in
 * silence and never tells the pupil twice. Its endings that show the pupil something mark it told;
 * when the last request has ended and neither they nor the gateway showed anything, a short failure
 * toast says so.
 */
export class PupilAction {
  private told = false;

  /** The ending showed something of its own (a page, a message under a field, the server's message). */
  tell(): void {
    this.told = true;
  }

  /** Shows a message when there is one; answers whether it did. */
  toast(text: string | null | undefined): boolean {
    if (!text) return false;
    toast(text);
    this.told = true;
    return true;
  }

  /** After the last request of the action: the failure toast, unless someone already told the pupil. */
  end(outcome: ApiOutcome | null, message = FAILED_MESSAGE): void {
    if (this.told || (outcome !== null && gatewayTold(outcome))) return;
    this.told = true;
    toast(message);
  }
}
