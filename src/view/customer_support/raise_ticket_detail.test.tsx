/*
 * Runs the ticket page on a test navigator, with fetch replaced by a stub that hands out prepared
 * replies in order. A test queues its answers first and then opens the page, since opening it
 * sends the first request. Later requests are set off through the fake connectivity, and the
 * checks read the drawn page, the recorded requests and the stack of page names. The answer queue,
 * the fakes and the stub are rebuilt before each test, so no reply is carried over to the next
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../framework';
import type { Navigator, UntypedRoutes } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { freshApp, pageNames, quietConsole, renderRoutes } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { RaiseTicketDetail } from './raise_ticket_detail';

const DETAILS = 'local_webservice_get_ticket_details';
/**
 * The given fields are spread last, so they win over the defaults: `reply({ id: '7' })` carries a
 * text id instead of the number 7. Comments have no default, so a reply that leaves them out
 * exercises the page's fallback remark.
 */
const reply = (data: Record<string, unknown>) => ({
  status: 1,
  message: 'ok',
  total_comments: 0,
  data: { id: 7, title: 't', description: 'It stops.', created: '1 Jan 2026', resolved_at: '', ...data },
});
const OPEN = reply({ status: 'Open', attachments: [] });
/**
 * Two remarks let a test tell "the first one" from "all of them", and three pictures let one fail
 * while another is opened.
 */
const RESOLVED = reply({
  status: 'Resolved',
  resolved_at: '3 Jan 2026',
  attachments: ['http://lms.test/a.png', 'http://lms.test/broken.png', 'http://lms.test/c.png'],
  comments: [
    { comment: 'Fixed', user: 'Desk', time: 'x' },
    { comment: 'Closed', user: 'Desk', time: 'y' },
  ],
});

let fakes: FakePlatform;
let net: FetchStub;
/**
 * Taken from the front, one for each details request, so the order of `push` is the order of the
 * replies. An entry may also be a failure instead of a body.
 */
let answers: (StubAnswer | undefined)[];
let tearDown: () => void;

/**
 * A function rather than a stored element, so each check looks the card up again in the current
 * page.
 */
const status = () => screen.getByTestId('ticket-status');

/**
 * Without `params` the navigator gets no options at all, which makes the page fall back to the
 * ticket remembered in the store. The wait afterwards lets the first reply arrive and be drawn
 * before the test goes on.
 */
async function openDetail(params?: Record<string, string>) {
  act(() => void appNavigator.push(AppRoutes.raiseTicketDetail, params ? { params } : undefined));
  await settleInAct();
}

// The viewer's zoom module comes on demand; fetched once here, the viewer then gets it without real waiting.
beforeAll(async () => {
  // Runs ahead of the first `useFakeClock()`, so the import does not depend on a clock that the
  // tests move by hand.
  await import('../../widget/zoom_pan_picture');
});

beforeEach(() => {
  useFakeClock();
  // These stored values differ from the parameters the tests pass, so the heading shows which
  // source was used.
  fakes = freshApp({ store: { raisedTicketId: '55', raisedTicketType: 'Stored type' } });
  quietConsole('log', 'debug', 'error');
  runInAction(() => Object.assign(globals, { token: 'pupil-token' }));
  answers = [];
  // Other requests get an empty body without touching the queue; otherwise an unrelated call could
  // use up the reply meant for the ticket.
  net = new FetchStub((request) => (request.name === DETAILS ? answers.shift() : { body: null })).install();
  tearDown = renderRoutes([
    { name: '/HOST', page: () => null },
    { name: AppRoutes.raiseTicketDetail, page: RaiseTicketDetail },
    { name: AppRoutes.addTicket, page: () => null },
  ]);
  // Puts a page beneath the ticket page. The cast is needed because '/HOST' is not among the app's
  // typed route names.
  act(() => void (appNavigator as Navigator<UntypedRoutes>).push('/HOST'));
});

afterEach(() => {
  tearDown();
  // `globals` is shared by the tests in this module, so the token is put back to empty once the
  // page has been taken down.
  runInAction(() => Object.assign(globals, { token: '' }));
});

describe('the ticket detail', () => {
  // The id '7&x=1' holds a character that separates query parameters. Sent unescaped, it would
  // arrive as ticket 7 plus a stray `x=1`.
  it.each([
    ['its own parameters', { ticketId: '7&x=1', issueType: 'Content' }, '7&x=1', 'Content'],
    ['the remembered ticket without them', undefined, '55', 'Stored type'],
  ])('asks for and names the ticket from %s', async (_name, params, id, type) => {
    answers.push({ body: OPEN });
    await openDetail(params);
    expect(net.to(DETAILS)[0].query).toMatchObject({ ticketid: id, wstoken: 'pupil-token' });
    // The parsed query above shows that the whole id came through; this looks at the raw address,
    // where the ampersand has to appear in escaped form.
    expect(net.to(DETAILS)[0].url.search).not.toContain('&x=1');
    expect(screen.getByRole('heading')).toHaveTextContent(`Ticket No. ${id}`);
    expect(screen.getByText(`Issue Type - ${type}`)).toBeInTheDocument();
  });

  it('an open ticket: red card, no attachments heading, no remark, only the creation date, no button', async () => {
    answers.push({ body: OPEN });
    await openDetail({ ticketId: '7', issueType: 'Content' });
    // The page's red 0xffe95436 in decimal: e9 is 233, 54 is 84 and 36 is 54.
    expect(status()).toHaveStyle({ borderColor: 'rgb(233, 84, 54)' });
    expect(within(status()).getByText('Ticket Open')).toBeInTheDocument();
    expect(screen.getByTestId('ticket-remark')).toHaveTextContent('No Comment listed');
    expect(screen.queryByText('Attachments')).toBeNull();
    expect(screen.queryByText('Issue Resolved')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Raise a new ticket' })).toBeNull();
  });

  it('a resolved ticket: green card, first remark only, both dates, and the button opens the form after the press', async () => {
    answers.push({ body: RESOLVED });
    await openDetail({ ticketId: '7', issueType: 'Content' });
    expect(status()).toHaveStyle({ borderColor: 'rgb(138, 180, 36)' });
    // Anchored at both ends, so the check fails if the second remark, "Closed", is drawn as well.
    expect(screen.getByTestId('ticket-remark')).toHaveTextContent(/^Fixed$/);
    expect(screen.getByText('3 Jan 2026')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Raise a new ticket' })));
    // The press does not navigate at once: the ticket page is still on top here, and the form has
    // taken its place after the 100 ms wait.
    expect(pageNames().at(-1)).toBe(AppRoutes.raiseTicketDetail);
    await settleInAct(100);
    expect(pageNames().at(-1)).toBe(AppRoutes.addTicket);
  });

  it('tiles follow the reply; a broken picture says so; a tile opens the viewer, whose Cancel comes back', async () => {
    answers.push({ body: RESOLVED });
    await openDetail({ ticketId: '7', issueType: 'Content' });
    const tiles = screen.getAllByTestId('ticket-attachment');
    expect(tiles.map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://lms.test/a.png',
      'http://lms.test/broken.png',
      'http://lms.test/c.png',
    ]);
    // The error event is fired by hand to play a failed download. The tile then drops its `img`
    // and shows the text, while the button element stays the same, so `tiles[1]` can still be
    // read.
    act(() => fireEvent.error(tiles[1].querySelector('img')!));
    expect(tiles[1]).toHaveTextContent('Failed to load image');
    // The third tile has not failed, so its click handler is still in place; a failed tile has
    // none.
    act(() => fireEvent.click(tiles[2]));
    await settleInAct();
    expect(screen.getByTestId('zoomable-image').querySelector('img')).toHaveAttribute(
      'src',
      'http://lms.test/c.png',
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await settleInAct(500);
    expect(screen.queryByTestId('zoomable-image')).toBeNull();
    expect(pageNames().at(-1)).toBe(AppRoutes.raiseTicketDetail);
  });

  it('a regained connection reloads the same ticket; a lost one does nothing', async () => {
    // Both replies are queued up front. The second must stay unused while the connection is lost
    // and be taken once it returns.
    answers.push({ body: OPEN }, { body: RESOLVED });
    await openDetail({ ticketId: '7', issueType: 'Content' });
    act(() => fakes.connectivity.setOnline(false));
    await settleInAct();
    expect(net.to(DETAILS)).toHaveLength(1);
    act(() => fakes.connectivity.setOnline(true));
    await settleInAct();
    expect(net.to(DETAILS).map((request) => request.query.ticketid)).toEqual(['7', '7']);
    expect(within(status()).getByText('Ticket Resolved')).toBeInTheDocument();
  });

  it('the reply goes to the development log under its mark', async () => {
    // `vi.mocked` changes the type only; the recorded calls are there because `quietConsole` has
    // already replaced `console.log`.
    const log = vi.mocked(console.log);
    answers.push({ body: OPEN });
    await openDetail({ ticketId: '7', issueType: 'Content' });
    expect(log.mock.calls.some(([line]) => String(line).startsWith('resBodyy==='))).toBe(true);
  });

  // Three ways for a reload to go wrong: a reply that reports an error, a body whose id has the
  // wrong type, and a request that fails outright. A `null` message skips the toast check for that
  // row.
  it.each([
    ['an "error" reply', { body: { status: 0, error: 'Ticket not found' } }, 'Ticket not found'],
    ['a ticket whose id is text', { body: reply({ id: '7', status: 'Resolved' }) }, null],
    ['no reply at all', 'fail' as const, null],
  ])('after %s the shown ticket stays and the placeholders end', async (_name, failure, message) => {
    // The first load succeeds and the reload gets the failure, so there is a ticket on screen to
    // keep.
    answers.push({ body: OPEN }, failure);
    await openDetail({ ticketId: '7', issueType: 'Content' });
    act(() => fakes.connectivity.setOnline(true));
    await settleInAct();
    if (message) expect(toastCenter.current?.text).toBe(message);
    // "shown" means loading has ended. The open status below proves that the old ticket was kept:
    // the second row's reply says "Resolved" and would have changed the card.
    expect(screen.getByTestId('ticket-detail')).toHaveAttribute('data-state', 'shown');
    expect(within(status()).getByText('Ticket Open')).toBeInTheDocument();
  });
});
