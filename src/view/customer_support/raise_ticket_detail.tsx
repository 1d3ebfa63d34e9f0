/*
 * Draws one support ticket from a controller that loads it, with shimmer placeholders while
 * loading. The ticket is settled once from the route, its id goes to the controller, and the
 * drawing then follows the controller's announcements. The status text decides the card's colour,
 * the second date and the button for a new ticket. Attachments become tiles that open a
 * full-screen viewer, and pulling to refresh asks for the same id again.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RaiseTicketController, ticketOf } from '../../controller/customer_support/raise_ticket_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { AppColors, argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { imageAddress } from '../../utils/image_view';
import { refreshIndicator } from '../../utils/refresh_indicator';
import { ShimmerSkeleton } from '../../widget/shimmer_skeleton';
import { ZoomableImage } from './zoomable_image';
import './customer_support.css';

/**
 * Colours are written as alpha, red, green, blue, one byte each: 0xff8ab424 is opaque rgb(138,
 * 180, 36). They stay numbers so that `argb` can also produce a translucent variant.
 */
const GREEN = 0xff8ab424;
const RED = 0xffe95436;
const ORANGE = 0xffff8a00;

/**
 * Loading is tested first, so a known status does not colour the card while placeholders are
 * shown. The match is exact: "resolved" in lower case, an empty status or any other text gives
 * orange.
 */
function statusColour(loading: boolean, status: string): number {
  if (loading) return ORANGE;
  if (status === 'Resolved') return GREEN;
  if (status === 'Open') return RED;
  return ORANGE;
}

/**
 * Uses the SVG as a mask over a coloured box, so its shape takes on `colour`. An `img` element
 * would keep the colours drawn in the file. The box has no size of its own, so `className` has to
 * supply one.
 */
function tinted(path: string, colour: string, className: string) {
  const mask = `url("${asset(path)}")`;
  return (
    <span className={className} style={{ backgroundColor: colour, WebkitMaskImage: mask, maskImage: mask }} />
  );
}

/** One attachment: loads as sent, says so when it cannot. */
function AttachmentTile({ url, index, onOpen }: { url: string; index: number; onOpen: () => void }) {
  // Moves from loading to loaded or failed. The picture is mounted during loading too, since its
  // own events end that state. Failing removes the `img`, so the tile does not try again while it
  // stays mounted, and its click is switched off; a tile that is still loading can already be
  // opened.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <button
      type="button"
      className="ticket-tile"
      data-testid="ticket-attachment"
      aria-label={`Attachment ${index + 1}`}
      onClick={state === 'failed' ? undefined : onOpen}
    >
      {state !== 'failed' && (
        <img src={url} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && (
        <span className="ticket-tile-state">
          <span className="app-loader-spinner" role="progressbar" aria-label="Loading image" />
        </span>
      )}
      {state === 'failed' && <span className="ticket-tile-state">Failed to load image</span>}
    </button>
  );
}

function DateBlock({ label, value }: { label: string; value: string }) {
  return (
    <div className="ticket-date">
      <b>{label}</b>
      <span className="ticket-date-value">
        <img src={asset('assets/svgs/ticket_calendar.svg')} alt="" width={14} height={14} />
        {value}
      </span>
    </div>
  );
}

/** One ticket: its description and pictures, its status, remark and dates. */
export const RaiseTicketDetail = observer(function RaiseTicketDetail() {
  const route = useRoute(AppRoutes.raiseTicketDetail);
  const navigator = useNavigator();
  // The initialiser runs once per mounted page, so the heading, the first load and later refreshes
  // keep the same ticket even if the route's parameters or the remembered ticket change meanwhile.
  const [ticket] = useState(() => ticketOf(route.params));
  // The controller is given the id when it is built. Reloading after a regained connection happens
  // inside it, so nothing on this page listens for that.
  const detail = useController(RaiseTicketController, () => new RaiseTicketController(ticket.id));
  // Drawn from the announcements only: a reload keeps the ticket until its reply is in.
  void detail.updates;
  const loading = detail.isLoading;
  // May be absent, for instance before a reply has been stored, which is why each use below has a
  // fallback.
  const data = detail.raiseTicketDetailModel.data;
  const status = data?.status ?? '';
  // Kept as a number beside the CSS string because the card uses it twice: opaque for the border
  // and text, and with alpha 0x4d / 255, which is 77 / 255 or about 0.3, for the background.
  const shade = statusColour(loading, status);
  const colour = argb(shade);
  // The pictures are the pupil's own: the learning server hands them out with the pupil's token only.
  const attachments = (data?.attachmentAddresses ?? []).map((address) => imageAddress(address, true));
  // Only the first remark is shown. A missing or empty list gives `undefined` and so "No Comment
  // listed", while a remark that is an empty string stays empty, because `??` replaces only null
  // and undefined.
  const remark = data?.comments?.[0]?.comment;
  // Must match the same exact text as `statusColour`, or the green card and the resolved date with
  // its button would no longer appear together.
  const resolved = status === 'Resolved';
  const placeholder = <ShimmerSkeleton width="100%" height={40} />;
  // The attachments heading shows during loading, before it is known whether there are any, and
  // goes away if the list turns out empty. A tile's key joins index and address, so the same
  // address listed twice still gets two tiles, and a reload that brings the same list keeps each
  // tile's state. The viewer is pushed as a page without a route name, so its own back call
  // returns here.
  return (
    <div className="ticket-detail" data-testid="ticket-detail" data-state={loading ? 'loading' : 'shown'}>
      <header className="ticket-detail-header">
        <button
          type="button"
          className="ticket-detail-back"
          aria-label="Back"
          onClick={() => navigator.back()}
        >
          ←
        </button>
        <h1 className="ticket-detail-title">Ticket No. {ticket.id}</h1>
        <span className="ticket-detail-type">Issue Type - {ticket.issueType}</span>
      </header>
      {refreshIndicator(
        <div className="ticket-detail-list">
          <section className="ticket-detail-card" aria-label="Description">
            <b className="support-orange">Description</b>
            {loading ? placeholder : <p style={{ margin: 0 }}>{data?.description ?? ''}</p>}
            {(loading || attachments.length > 0) && <b className="support-orange">Attachments</b>}
            {loading
              ? placeholder
              : attachments.length > 0 && (
                  <div className="ticket-detail-strip">
                    {attachments.map((url, index) => (
                      <AttachmentTile
                        key={`${index}-${url}`}
                        url={url}
                        index={index}
                        onOpen={() => void navigator.pushPage(() => <ZoomableImage url={url} />)}
                      />
                    ))}
                  </div>
                )}
          </section>
          <section
            className="ticket-status-card"
            data-testid="ticket-status"
            style={{ background: argb(shade, 0x4d / 255), borderColor: colour }}
          >
            <div className="ticket-status-line" style={{ color: colour }}>
              {tinted('assets/svgs/ticket_closed.svg', colour, 'ticket-status-icon')}
              {loading ? <ShimmerSkeleton width={59} height={10} /> : <span>Ticket {status}</span>}
            </div>
            <b className="support-orange">Remarks</b>
            {loading ? (
              <ShimmerSkeleton width="calc(100% - 50px)" height={15} />
            ) : (
              <span data-testid="ticket-remark">{remark ?? 'No Comment listed'}</span>
            )}
            <div className="ticket-divider" />
            {loading ? (
              <ShimmerSkeleton width={100} height={15} />
            ) : (
              <div className="ticket-dates">
                <DateBlock label="Issue Created" value={data?.created ?? ''} />
                {resolved && <DateBlock label="Issue Resolved" value={data?.resolved_at ?? ''} />}
              </div>
            )}
          </section>
          {!loading && resolved && (
            <button
              type="button"
              className="ticket-raise-button"
              style={{ transform: `scale(${detail.buttonScale})` }}
              onClick={() => detail.onPressed()}
            >
              {tinted('assets/svgs/ticket_closed.svg', AppColors.paleOrange, 'ticket-status-icon')}
              Raise a new ticket
            </button>
          )}
        </div>,
        () => detail.getRaiseTicketDetail(ticket.id),
      )}
    </div>
  );
});
