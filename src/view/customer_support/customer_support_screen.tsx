/*
 * Draws the pupil's support tickets as two lists of cards. The page reads the controller's model
 * and hands each `TicketList` its total and entries; the list trims the entries and builds a card
 * for each with `activeTickets`. A tap on a card goes back to the controller through `openTicket`,
 * while the banner pushes the form for a new ticket. Pulling down calls `getRaiseTicket`, and the
 * page redraws when the controller's `updates` changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CustomerSupportController } from '../../controller/customer_support/customer_support_controller';
import { useController, useNavigator } from '../../framework';
import type { ActiveTickets } from '../../model/ticket/raise_ticket_model';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { AppColors, argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { refreshIndicator } from '../../utils/refresh_indicator';
import { globalListView } from '../../widget/global_list_view';
import { ShimmerSkeleton } from '../../widget/shimmer_skeleton';
import './customer_support.css';

/**
 * The second argument sets the opacity in place of the ff in the colour: 0x4d / 255 is 77 / 255,
 * about 0.3, so the dark text on the strip stays readable.
 */
const RED_STRIP = argb(0xffe95436, 0x4d / 255);
const GREEN_STRIP = argb(0xff8ab424, 0x4d / 255);
const ORANGE_STRIP = argb(0xffff8a00, 0x4d / 255);

/** A ticket value as the card shows it; a value the server left out shows as nothing. */
const shown = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** A list heading. */
export function ticketType(title: string): ReactNode {
  // The title comes in complete, with its count and closing bracket.
  return (
    <h2 className="support-heading" data-testid="ticket-heading">
      {title}
    </h2>
  );
}

/** One ticket's card; `isOpen` and `isProgress` colour the strip of an active ticket. */
export function activeTickets(
  created: string,
  resolved: boolean,
  remarks: string,
  issueType: string,
  ticketNumber: string,
  title: string,
  width: number | string,
  { isOpen = false, isProgress = false }: { isOpen?: boolean; isProgress?: boolean } = {},
): ReactNode {
  // The first match wins: open, then resolved, then in progress, and white for any other status.
  // `isOpen` comes before `resolved`, so a caller must leave the flags out for a resolved ticket,
  // as `TicketList` does by passing an empty object; otherwise a resolved ticket with the status
  // "Open" would turn red.
  const strip = isOpen ? RED_STRIP : resolved ? GREEN_STRIP : isProgress ? ORANGE_STRIP : AppColors.white;
  const calendarTint = resolved ? argb(0xfffd6845) : AppColors.orange;
  // Used as a mask, not as a picture: the icon's shape is cut out of the span's background, so
  // `calendarTint` gives it its colour. The prefixed property serves browsers that know only that
  // form.
  const calendar = `url("${asset('assets/svgs/ticket_calendar.svg')}")`;
  return (
    <div className="support-card" style={{ width }}>
      <div className="support-card-strip" data-testid="ticket-strip" style={{ background: strip }}>
        <b>Ticket No. {ticketNumber}</b>
        <span className="support-card-date">
          <span
            className="support-card-calendar"
            style={{ backgroundColor: calendarTint, WebkitMaskImage: calendar, maskImage: calendar }}
          />
          {created}
        </span>
      </div>
      <div className="support-card-body">
        <div className="support-card-title-row">
          <img src={asset('assets/svgs/all_ticket_type.svg')} alt="" width={24} height={24} />
          <b className="support-card-title">{title}</b>
        </div>
        <div className="support-card-type">
          <b className="support-orange">Issue Type :</b> <b>{issueType}</b>
        </div>
        {resolved && (
          <div className="support-card-remarks">
            <b className="support-orange">Remarks</b>
            <p className="support-card-remark-text">{remarks}</p>
          </div>
        )}
        <div className="support-card-foot">
          <b className="support-orange">View More </b>
          <img src={asset('assets/svgs/view_more_img.svg')} alt="" width={16} height={16} />
        </div>
      </div>
    </div>
  );
}

function CardPlaceholders() {
  return (
    <div className="support-placeholders" data-testid="ticket-placeholders">
      <ShimmerSkeleton width="100%" height="10vh" radius={14} />
      <ShimmerSkeleton width="100%" height="10vh" radius={14} />
    </div>
  );
}

/**
 * Not an observer itself. It redraws with the page, so whatever should change it has to arrive
 * through the props.
 */
function TicketList({
  support,
  loading,
  total,
  tickets,
  heading,
  resolved,
}: {
  support: CustomerSupportController;
  loading: boolean;
  /**
   * Null when the reply carries no total. Here that acts like 0, with neither heading nor cards,
   * even if tickets were sent.
   */
  total: number | null;
  tickets: readonly ActiveTickets[] | null;
  /**
   * Ends with an open bracket; the count and the closing bracket are added when it is drawn, as in
   * " Active Ticket (" + 3 + ")".
   */
  heading: string;
  resolved: boolean;
}) {
  // Comes before any look at the total or the tickets, so a list that is loading shows no old
  // cards.
  if (loading) {
    return (
      <>
        <ShimmerSkeleton width={60} height={15} />
        <div className="support-gap" />
        <CardPlaceholders />
      </>
    );
  }
  // The cards follow the entries the reply sent, never more than its total.
  const entries = total ? (tickets ?? []).slice(0, total) : [];
  // The heading gives the server's total, not the number of cards: a total of 4 with one entry
  // reads (4) above a single card. The heading uses a ternary because `total && ...` would print a
  // bare 0 on the page.
  return (
    <>
      {total ? ticketType(`${heading}${total})`) : null}
      <div className="support-gap" />
      {entries.length > 0 &&
        globalListView(
          (index) => {
            // `entries.length` is passed as the item count, so the index stays within the trimmed
            // list and not the one the server sent.
            const ticket = entries[index];
            return (
              <button
                type="button"
                className="support-card-button"
                data-testid={resolved ? 'resolved-ticket' : 'active-ticket'}
                onClick={() => support.openTicket(ticket)}
              >
                {activeTickets(
                  shown(ticket.created),
                  resolved,
                  resolved ? shown(ticket.comments) : '',
                  shown(ticket.issue_type),
                  shown(ticket.id),
                  shown(ticket.title),
                  '100%',
                  resolved
                    ? {}
                    : { isOpen: ticket.status === 'Open', isProgress: ticket.status === 'In Progress' },
                )}
              </button>
            );
          },
          entries.length,
          { physics: 'never' },
        )}
    </>
  );
}

/** The pupil's active and resolved tickets, under the banner that raises a new one. */
export const CustomerSupportScreen = observer(function CustomerSupportScreen() {
  const navigator = useNavigator();
  // The function creates the controller when there is none to reuse. The instance can be found in
  // the container while the page is up, so code outside the page can start a reload that shows
  // here.
  const support = useController(CustomerSupportController, () => new CustomerSupportController());
  // Drawn from the announcements only: a reload keeps the lists until its reply is in.
  void support.updates;
  const loading = support.isLoading;
  const model = support.raiseTicketModel;
  const active = model.total_active_tickets;
  const resolved = model.total_resolved_tickets;
  // Both totals must be exactly 0. A null total means the count is unknown, so a reply without
  // totals shows neither the picture nor any cards, just the banner.
  const empty = !loading && active === 0 && resolved === 0;
  // The gap between the lists goes away only when the active total is exactly 0; a null total
  // keeps it. The refresh callback returns the result of `getRaiseTicket`, so the indicator has
  // something to wait on.
  return (
    <div className="support-page" data-testid="customer-support">
      {appBar({
        title: 'Raise a ticket',
        titleColor: AppColors.white,
        centerTitle: true,
        backgroundColor: AppColors.orange,
        iconBgColor: 'transparent',
        size: 18,
        onPressed: () => navigator.back(),
      })}
      {refreshIndicator(
        <div className="support-list">
          <button
            type="button"
            className="support-banner"
            aria-label="Raise a new ticket"
            onClick={() => void navigator.push(AppRoutes.addTicket)}
          >
            <img src={asset('assets/svgs/raise_ticket.svg')} alt="" />
          </button>
          {empty && (
            <img
              className="support-empty"
              data-testid="no-tickets"
              src={asset('assets/svgs/no_ticket_available.svg')}
              alt="No ticket available"
            />
          )}
          <TicketList
            support={support}
            loading={loading}
            total={active}
            tickets={model.active_tickets}
            heading=" Active Ticket ("
            resolved={false}
          />
          {active !== 0 && <div className="support-gap" />}
          <TicketList
            support={support}
            loading={loading}
            total={resolved}
            tickets={model.resolved_tickets}
            heading="Resolved Ticket ("
            resolved
          />
        </div>,
        () => support.getRaiseTicket(),
      )}
    </div>
  );
});
