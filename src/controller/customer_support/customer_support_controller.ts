/*
 * Keeps the pupil's ticket list in a plain field and signals redraws through a counter. Opening
 * the page starts a TicketLoad, whose reply replaces the model; the counter moves once that load
 * has ended. Edits to the two text fields move the same counter. Choosing a ticket stores its id,
 * type and status under fixed keys and passes the same values as route parameters.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { appNavigator, container, Controller } from '../../framework';
import { type ActiveTickets, RaiseTicketModel } from '../../model/ticket/raise_ticket_model';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { TextEditingController } from '../../utils/text_editing_controller';
import { toast } from '../../utils/toast';
import { TicketLoad } from './ticket_load';

export const TICKETS_FUNCTION = 'local_webservice_get_tickets';
/**
 * ticketOf falls back to the stored id and type when the route carries none, so writer and reader
 * must share these keys.
 */
export const TICKET_KEYS = {
  id: 'raisedTicketId',
  type: 'raisedTicketType',
  status: 'raisedTicketStatus',
} as const;
export const ISSUE_TYPES = ['Tech Issue', 'Content Issue', 'Video Issue', 'Other'];

/** The pupil's support tickets, and the issue-type fields of the older ticket form. */
export class CustomerSupportController extends Controller {
  selectedIssueIndex = -1;
  readonly issueTypeController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  /**
   * Not observable: assigning it redraws nothing until `updates` moves.
   */
  raiseTicketModel = new RaiseTicketModel();
  readonly issueTypes: readonly string[] = ISSUE_TYPES;
  readonly tickets = new TicketLoad(
    TICKETS_FUNCTION,
    (json) => RaiseTicketModel.fromJson(json),
    (model) => {
      this.raiseTicketModel = model;
    },
  );

  constructor() {
    super();
    makeObservable(this, { selectedIssueIndex: observable, changeRadio: action });
  }

  get isLoading(): boolean {
    return this.tickets.isLoading;
  }

  /** Changes on every announced update; the list page draws from it. */
  get updates(): number {
    return this.tickets.updates;
  }

  override onInit(): void {
    void this.getRaiseTicket();
    for (const field of [this.issueTypeController, this.descriptionController]) {
      this.addDisposer(
        reaction(
          () => field.text,
          () => this.tickets.announce(),
        ),
      );
    }
  }

  override onClose(): void {
    // Makes the open request's ticket stale, so a late reply neither replaces the model nor moves
    // `updates`.
    this.tickets.cancel();
    super.onClose();
  }

  /** Asks for the pupil's tickets; completes once the request is handed over. */
  getRaiseTicket(context?: unknown): Promise<void> {
    return this.tickets.start({}, context);
  }

  /** Remembers the ticket for the pages above the detail, then opens it. */
  openTicket(ticket: ActiveTickets): void {
    // A missing id is stored as an empty text, not "null". ticketOf falls back only on undefined,
    // so an empty parameter still wins over the stored id.
    const id = ticket.id === null ? '' : String(ticket.id);
    const type = ticket.issue_type ?? '';
    const status = ticket.status ?? '';
    const stored: [string, string][] = [
      [TICKET_KEYS.id, id],
      [TICKET_KEYS.type, type],
      [TICKET_KEYS.status, status],
    ];
    // The writes are not awaited: a failed one is logged and the detail page opens anyway, with
    // the values in its parameters.
    for (const [key, value] of stored) {
      LocalStorage.pref
        .set(key, value)
        .catch((error: unknown) => devLog.error(error, `writing "${key}" failed`));
    }
    void appNavigator.push(AppRoutes.raiseTicketDetail, {
      params: { ticketId: id, resolved: status, issueType: type },
    });
  }

  /** The older form's choice of issue type. */
  changeRadio(index: number): void {
    const type = this.issueTypes[index];
    // An index outside the list, such as -1 or 4, leaves the earlier choice as it was.
    if (type === undefined) return;
    this.selectedIssueIndex = index;
    toast(type);
    this.issueTypeController.setText(type);
    // Picking the same type again leaves the text unchanged, so the field's reaction would stay
    // silent; this call still moves `updates`.
    this.tickets.announce();
  }
}

/** The registered ticket-list controller, registered first when missing. */
export function customerSupportController(): CustomerSupportController {
  return container.findOrCreate(CustomerSupportController, () => new CustomerSupportController());
}
