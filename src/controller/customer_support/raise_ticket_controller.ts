import { action, makeObservable, observable } from 'mobx';
import { appNavigator, Controller } from '../../framework';
import { RaiseTicketDetailModel } from '../../model/ticket/raise_ticket_detail_model';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { devLog } from '../../utils/log_print';
import { TICKET_KEYS } from './customer_support_controller';
import { TicketLoad } from './ticket_load';

export const TICKET_DETAILS_FUNCTION = 'local_webservice_get_ticket_details';
export const PRESS_MS = 100;

/** The ticket a detail page shows: its own parameters, else the ones the list remembered. */
export function ticketOf(params: { ticketId?: string; issueType?: string }): {
  id: string;
  issueType: string;
} {
  const stored = (key: string) => {
    const value = platform.store.get(key);
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  return {
    id: params.ticketId ?? stored(TICKET_KEYS.id),
    issueType: params.issueType ?? stored(TICKET_KEYS.type),
  };
}

/** One support ticket, reloaded whenever the connection comes back. */
export class RaiseTicketController extends Controller {
  buttonScale = 1.0;
  raiseTicketDetailModel = new RaiseTicketDetailModel();
  readonly ticket = new TicketLoad(
    TICKET_DETAILS_FUNCTION,
    (json) => RaiseTicketDetailModel.fromJson(json),
    (model) => {
      devLog.info(`resBodyy===${JSON.stringify(model.toJson())}`);
      this.raiseTicketDetailModel = model;
    },
  );

  constructor(readonly ticketId: string) {
    super();
    makeObservable(this, { buttonScale: observable, setScale: action });
  }

  get isLoading(): boolean {
    return this.ticket.isLoading;
  }

  /** Changes on every announced update; the detail page draws from it. */
  get updates(): number {
    return this.ticket.updates;
  }

  override onInit(): void {
    void this.getRaiseTicketDetail(this.ticketId);
    // A browser cannot tell Wi-Fi from mobile data: any regained connection reloads.
    this.addDisposer(
      platform.connectivity.onChange((online) => {
        if (online) void this.getRaiseTicketDetail(this.ticketId);
      }),
    );
  }

  override onClose(): void {
    this.ticket.cancel();
    super.onClose();
  }

  /** Asks for the ticket; completes once the request is handed over. */
  getRaiseTicketDetail(ticketId: string, context?: unknown): Promise<void> {
    return this.ticket.start({ ticketid: ticketId }, context);
  }

  /** "Raise a new ticket": the button shrinks for a moment, then the form opens. */
  onPressed(): void {
    this.setScale(0.95);
    this.later(PRESS_MS, () => {
      void appNavigator.push(AppRoutes.addTicket);
      this.setScale(1.0);
    });
  }

  setScale(scale: number): void {
    this.buttonScale = scale;
    this.ticket.announce();
  }
}
