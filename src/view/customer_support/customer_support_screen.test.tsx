/*
 * Tests the customer support page through the app's navigator, with a stubbed network and a fake
 * clock. Each test queues replies in `answers`, opens the page with `openList`, and then reads
 * headings, cards and strip colours from the DOM. A reply must be queued before the request that
 * should take it, since the stub shifts one off per ticket request. Reloads go through the
 * controller found in the container, which is the one the page draws from.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, container } from '../../framework';
import type { Navigator, UntypedRoutes } from '../../framework';
import { CustomerSupportController } from '../../controller/customer_support/customer_support_controller';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { freshApp, pageNames, quietConsole, renderRoutes } from '../../../tests/support/app_test_setup';
import {
  FetchStub,
  settleInAct,
  useFakeClock,
  type StubAnswer,
  type StubRequest,
} from '../../../tests/support/fetch_stub';
import { CustomerSupportScreen } from './customer_support_screen';

const TICKETS = 'local_webservice_get_tickets';
/**
 * `extra` is spread last, so it can replace any default. The title and remark contain the id,
 * which lets a test find one ticket by its text.
 */
const ticket = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Ticket ${id}`,
  status,
  created: '2 Jan 2026',
  priority: 'low',
  assignee: 'desk',
  issue_type: 'Content',
  comments: `Remark ${id}`,
  ...extra,
});
/**
 * The totals agree with the list lengths, 3 and 1. "Waiting" is neither "Open" nor "In Progress",
 * so ticket 13 covers the strip with no status colour.
 */
const FULL = {
  status: 1,
  message: 'ok',
  total_active_tickets: 3,
  total_resolved_tickets: 1,
  active_tickets: [ticket(11, 'Open'), ticket(12, 'In Progress'), ticket(13, 'Waiting')],
  resolved_tickets: [ticket(14, 'Closed')],
};

let fakes: FakePlatform;
let net: FetchStub;
/**
 * Used up from the front. An undefined entry leaves its request open until the test answers it,
 * and an empty queue gives undefined too.
 */
let answers: (StubAnswer | undefined)[];
let tearDown: () => void;

/**
 * The alpha is 0x4d / 255 = 77 / 255, about 0.302, and 0xe95436 splits into 233, 84, 54. The
 * strings have to match the DOM's own form of the colour, spaces included.
 */
const RED = 'rgba(233, 84, 54, 0.302)';
const GREEN = 'rgba(138, 180, 36, 0.302)';
const ORANGE = 'rgba(255, 138, 0, 0.302)';

function strips(testId: string): string[] {
  return screen
    .queryAllByTestId(testId)
    .map((card) => (card.querySelector('[data-testid="ticket-strip"]') as HTMLElement).style.background);
}

/**
 * `textContent` keeps white space as it is, so the leading space of " Active Ticket (" belongs in
 * the expected text.
 */
const headings = () => screen.queryAllByTestId('ticket-heading').map((heading) => heading.textContent);
const requests = (): StubRequest[] => net.to(TICKETS);

async function openList() {
  // `void` makes the callback return nothing, so `act` stays synchronous instead of waiting on the
  // push.
  act(() => void appNavigator.push(AppRoutes.customerSupport));
  await settleInAct();
}

beforeEach(() => {
  useFakeClock();
  fakes = freshApp();
  quietConsole('log', 'debug', 'error');
  runInAction(() => Object.assign(globals, { token: 'pupil-token' }));
  answers = [];
  // The handler reads `answers` when a request comes in, so replies queued later in a test still
  // count. Requests to other services get a null body and leave the queue alone.
  net = new FetchStub((request) => (request.name === TICKETS ? answers.shift() : { body: null })).install();
  // The two target pages draw nothing, because the tests only check which page was reached and
  // with what params.
  tearDown = renderRoutes([
    { name: '/HOST', page: () => null },
    { name: AppRoutes.customerSupport, page: CustomerSupportScreen },
    { name: AppRoutes.raiseTicketDetail, page: () => null },
    { name: AppRoutes.addTicket, page: () => null },
  ]);
  // Gives the support page something beneath it on the stack. The cast is needed because "/HOST"
  // is not one of the typed routes.
  act(() => void (appNavigator as Navigator<UntypedRoutes>).push('/HOST'));
});

afterEach(() => {
  tearDown();
  // `globals` outlives a test, so the token is emptied to keep it out of the next one.
  runInAction(() => Object.assign(globals, { token: '' }));
});

describe('the ticket list', () => {
  it('colours active cards by status, resolved ones green with their remark, under headings with the totals', async () => {
    answers.push({ body: FULL });
    await openList();
    expect(requests()[0].query).toMatchObject({ wstoken: 'pupil-token', wsfunction: TICKETS });
    expect(headings()).toEqual([' Active Ticket (3)', 'Resolved Ticket (1)']);
    expect(strips('active-ticket')).toEqual([RED, ORANGE, 'rgb(255, 255, 255)']);
    expect(strips('resolved-ticket')).toEqual([GREEN]);
    // Ticket 11 has a comment as well, but remarks are drawn on resolved cards only, which leaves
    // a single "Remarks" label.
    expect(screen.getAllByText('Remarks')).toHaveLength(1);
    expect(screen.getByText('Remark 14')).toBeInTheDocument();
    expect(screen.queryByText('Remark 11')).toBeNull();
    expect(screen.queryByTestId('no-tickets')).toBeNull();
  });

  // Columns after the name: reply fields, headings, active cards, resolved cards, and whether the
  // "no tickets" picture shows. A total of 4 with one entry gives the heading (4) over one card; a
  // total of 1 with two entries gives one card. Missing totals do not count as 0, so the last row
  // has no picture.
  it.each([
    ['both totals 0', { total_active_tickets: 0, total_resolved_tickets: 0 }, [], 0, 0, true],
    [
      'no active and two resolved',
      {
        total_active_tickets: 0,
        total_resolved_tickets: 2,
        resolved_tickets: [ticket(1, 'Open'), ticket(2, 'Resolved')],
      },
      ['Resolved Ticket (2)'],
      0,
      2,
      false,
    ],
    [
      'totals above the entries sent',
      { total_active_tickets: 4, total_resolved_tickets: 0, active_tickets: [ticket(1, 'Open')] },
      [' Active Ticket (4)'],
      1,
      0,
      false,
    ],
    [
      'entries beyond the totals',
      {
        total_active_tickets: 1,
        total_resolved_tickets: 1,
        active_tickets: [ticket(1, 'Open'), ticket(2, 'Open')],
        resolved_tickets: [ticket(3, 'x'), ticket(4, 'x')],
      },
      [' Active Ticket (1)', 'Resolved Ticket (1)'],
      1,
      1,
      false,
    ],
    ['no totals', {}, [], 0, 0, false],
  ])('a reply with %s', async (_name, reply, shownHeadings, active, resolved, emptyPicture) => {
    answers.push({ body: { status: 1, message: 'ok', ...reply } });
    await openList();
    expect(headings()).toEqual(shownHeadings);
    expect(screen.queryAllByTestId('active-ticket')).toHaveLength(active);
    expect(screen.queryAllByTestId('resolved-ticket')).toHaveLength(resolved);
    expect(screen.queryByTestId('no-tickets') !== null).toBe(emptyPicture);
    expect(screen.getByRole('button', { name: 'Raise a new ticket' })).toBeInTheDocument();
    // One resolved ticket here has the status "Open" and must still be green: the list decides the
    // colour, not the status.
    if (resolved) expect(strips('resolved-ticket').every((strip) => strip === GREEN)).toBe(true);
  });

  it('a card remembers the ticket and opens its detail', async () => {
    answers.push({ body: FULL });
    await openList();
    // Index 1 is ticket 12, the one "In Progress".
    act(() => fireEvent.click(screen.getAllByTestId('active-ticket')[1]));
    await settleInAct();
    expect(pageNames().at(-1)).toBe(AppRoutes.raiseTicketDetail);
    // The numeric id reaches the route as text, and the status travels under `resolved`.
    expect(appNavigator.topPage?.params).toEqual({
      ticketId: '12',
      resolved: 'In Progress',
      issueType: 'Content',
    });
    expect(
      ['raisedTicketId', 'raisedTicketType', 'raisedTicketStatus'].map((key) => fakes.store.get(key)),
    ).toEqual(['12', 'Content', 'In Progress']);
  });

  it('the banner opens the raise-ticket form', async () => {
    answers.push({ body: FULL });
    await openList();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Raise a new ticket' })));
    await settleInAct();
    expect(pageNames().at(-1)).toBe(AppRoutes.addTicket);
  });

  it('keeps the lists while a reload is under way and shows the new reply once it is in', async () => {
    answers.push({ body: FULL });
    await openList();
    const support = container.find(CustomerSupportController);
    // Holds the reload open so that the page can be checked between request and reply.
    answers.push(undefined);
    await act(() => support.getRaiseTicket());
    await settleInAct();
    expect(screen.queryByTestId('ticket-placeholders')).toBeNull();
    expect(screen.getAllByTestId('active-ticket')).toHaveLength(3);
    act(() =>
      requests()[1].answer({
        body: { ...FULL, total_active_tickets: 1, active_tickets: [ticket(20, 'Open')] },
      }),
    );
    await settleInAct();
    expect(screen.getAllByTestId('active-ticket')).toHaveLength(1);
  });

  // In the last case the id is text where the other tickets have a number. Its null message skips
  // the toast check.
  it.each([
    ['an "error" reply', { body: { error: 'Not allowed here' } }, 'Not allowed here'],
    [
      'an error object',
      { body: { errorcode: 'x', exception: 'e', message: 'Server says no' } },
      'Server says no',
    ],
    ['an id sent as text', { body: { ...FULL, active_tickets: [{ ...ticket(1, 'Open'), id: '1' }] } }, null],
  ])('after %s the lists stay as they were', async (_name, failure, message) => {
    // A good load comes first, so there are lists that the failure could wrongly clear.
    answers.push({ body: FULL });
    await openList();
    answers.push(failure);
    await act(() => container.find(CustomerSupportController).getRaiseTicket());
    await settleInAct();
    if (message) expect(toastCenter.current?.text).toBe(message);
    expect(headings()).toEqual([' Active Ticket (3)', 'Resolved Ticket (1)']);
    expect(screen.getAllByTestId('active-ticket')).toHaveLength(3);
  });

  it('a failed first load ends its placeholders, and a retry loads the lists', async () => {
    answers.push('fail');
    await openList();
    expect(screen.queryByTestId('ticket-placeholders')).toBeNull();
    answers.push({ body: FULL });
    await act(() => container.find(CustomerSupportController).getRaiseTicket());
    await settleInAct();
    expect(screen.getAllByTestId('active-ticket')).toHaveLength(3);
  });

  it('shows placeholders while the first load is under way', async () => {
    answers.push(undefined);
    await openList();
    // One block of placeholders for each of the two lists; a loading list draws a shimmer in place
    // of its heading.
    expect(screen.getAllByTestId('ticket-placeholders')).toHaveLength(2);
    expect(headings()).toEqual([]);
  });
});
