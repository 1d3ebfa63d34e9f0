/*
 * Drives the badge page through the real navigator, with the network, clock and platform services
 * replaced by fakes. Each test first sets the reply to the badge list request, then opens the
 * page, and checks what is drawn or what reached the fake vibration, capture and share services.
 * The sharing tests also play the part of the browser by firing the picture's load or error event
 * by hand, since the capture waits for it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView } from '../../framework';
import type { Navigator, UntypedRoutes } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { CARD_PIXEL_RATIO, OFF_SCREEN_RETRY_MS } from '../../widget/screenshot_widget';
import { endPageTest, freshApp, quietConsole } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { BADGE_FAILED, BadgeScreen } from './badge_screen';

/**
 * The looser type lets the tests push their own host page and open the badge page without an id.
 */
const testRoutes = appNavigator as Navigator<UntypedRoutes>;
const LIST = 'local_user_badges_list';

/**
 * The slash in the name is there for the share test, which expects it to be replaced in the file
 * name. The two picture addresses differ so that a test can tell which one is drawn, and the class
 * icon contains the chapter name so that each row's icon can be matched to its row.
 */
const award = (chaptername: string, earned_at: string) => ({
  id: 1,
  name: 'Quick/Starter',
  image_url: 'http://localhost:8081/f1',
  full_image_url: 'http://localhost:8081/f3.svg',
  description: 'Your first quiz',
  chaptername,
  class_icon: `http://localhost:8081/${chaptername}.svg`,
  earned_at,
});
const THREE = {
  status: true,
  message: 'Badge list',
  badges: [
    award('Numbers', '5 January 2026'),
    award('Fractions', '12 January 2026'),
    award('Decimals', '13 January 2026'),
  ],
};

let fakes: FakePlatform;
let net: FetchStub;

/**
 * Call it before opening the page. Without a reply the list request stays open until the test
 * answers it, and requests under other names get a null body. A second call installs a new stub,
 * so later requests get the new reply and are counted apart.
 */
function serve(reply: StubAnswer | undefined): void {
  net = new FetchStub((request) => (request.name === LIST ? reply : { body: null })).install();
}

async function openBadge(
  params: Record<string, string> = { index: '0', title: 'Quick/Starter', badgeId: '1' },
) {
  // The void keeps the navigator's promise from act, which would otherwise turn asynchronous; the
  // settling that follows does the waiting.
  act(() => void testRoutes.push(AppRoutes.badge, { params }));
  await settleInAct();
}

const share = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Share' })));

/** What each capture painted: whether the placeholder person showed, and the badge picture's opacity. */
function recordPaints(): { person: boolean; badgeOpacity: string | undefined }[] {
  const painted: { person: boolean; badgeOpacity: string | undefined }[] = [];
  // Taken before the spy replaces the method, so that the spy can pass the call on without calling
  // itself.
  const capture = fakes.capture.capturePng.bind(fakes.capture);
  vi.spyOn(fakes.capture, 'capturePng').mockImplementation((element, options) => {
    // Noted at the moment of capture, because the off-screen card is removed afterwards. The
    // opacity is undefined when the card holds no badge picture at all.
    painted.push({
      person: element.querySelector('[data-icon="person"]') !== null,
      badgeOpacity: element.querySelector<HTMLImageElement>('.badge-card-picture img')?.style.opacity,
    });
    return capture(element, options);
  });
  return painted;
}

/** The off-screen card's badge picture, once drawn. */
const offScreenPicture = () => document.querySelector<HTMLImageElement>('.badge-card-off-screen .badge-card-picture img');

/** Lets the off-screen card's picture load, as a picture from the cache does at once. */
async function pictureArrives(): Promise<void> {
  // The card is drawn some time after the share tap, so the picture must be waited for before an
  // event can be fired on it.
  await vi.waitFor(() => expect(offScreenPicture()).not.toBeNull());
  act(() => void fireEvent.load(offScreenPicture()!));
  await settleInAct();
}

beforeEach(() => {
  useFakeClock();
  fakes = freshApp();
  quietConsole('log', 'debug', 'error');
  // The token is expected in the list request and the full name on the shared card.
  runInAction(() => Object.assign(globals, { token: 'pupil-token', fullName: 'Pia Pupil' }));
  appNavigator.reset();
  // The host page draws nothing and lies under the badge page, so the texts and buttons found come
  // from the badge page.
  appNavigator.setRoutes([
    { name: '/HOST', page: () => null },
    { name: AppRoutes.badge, page: BadgeScreen },
  ]);
  act(() => void testRoutes.push('/HOST'));
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});

afterEach(() => {
  endPageTest();
  // The globals are shared by the whole module graph, so the signed-in pupil is cleared again
  // after each test.
  runInAction(() => Object.assign(globals, { token: '', fullName: '' }));
});

describe('the badge page', () => {
  it('shows placeholders until the reply, then the first award and one row per chapter in reply order', async () => {
    // No reply yet: the request stays open, which holds the page in its loading state while the
    // placeholders are checked.
    serve(undefined);
    await openBadge();
    expect(screen.getByTestId('badge-placeholders')).toBeInTheDocument();
    const [request] = net.to(LIST);
    expect(request.query).toMatchObject({ wstoken: 'pupil-token', badgeid: '1' });
    act(() => request.answer({ body: THREE }));
    await settleInAct();
    expect(screen.queryByTestId('badge-placeholders')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Quick/Starter' })).toBeInTheDocument();
    expect(screen.getByText('Your first quiz')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Quick/Starter' })).toHaveAttribute(
      'src',
      'http://localhost:8081/f3.svg',
    );
    const rows = screen.getAllByTestId('badge-chapter');
    // The text of a row is the chapter name followed directly by the date, with nothing between
    // them. Comparing the whole list also fixes the order of the rows.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Numbers5 January 2026',
      'Fractions12 January 2026',
      'Decimals13 January 2026',
    ]);
    expect(rows[1].querySelector('img')).toHaveAttribute('src', 'http://localhost:8081/Fractions.svg');
  });

  it('asks for the badge "null" when opened without an id', async () => {
    serve({ body: THREE });
    await openBadge({ index: '0', title: 'x' });
    // The missing id is sent as the word null, not left out of the query.
    expect(net.to(LIST)[0].query.badgeid).toBe('null');
  });

  it.each([
    ['no list', { status: true, message: 'none' }],
    ['an empty list', { status: true, message: 'none', badges: [] }],
  ])('a reply with %s says "No data found", and its share does nothing', async (_name, reply) => {
    serve({ body: reply });
    await openBadge();
    expect(screen.getByText('No data found')).toBeInTheDocument();
    share();
    // Waiting four retry intervals gives a delayed capture time to show up. Not even the vibration
    // may happen when there is no badge to share.
    await settleInAct(OFF_SCREEN_RETRY_MS * 4);
    expect([fakes.vibration.vibrations, fakes.capture.captured, fakes.share.shared]).toEqual([[], [], []]);
  });

  it('texts the server left out show as empty, never as "null"', async () => {
    // The award itself is present with null texts, so the page must still draw its one chapter
    // row, with empty text, and not fall back to the no-data message.
    serve({
      body: {
        status: null,
        message: null,
        badges: [{ ...award('Numbers', ''), description: null, chaptername: null, earned_at: null }],
      },
    });
    await openBadge();
    expect(screen.getByTestId('badge-screen')).not.toHaveTextContent('null');
    expect(screen.getByTestId('badge-chapter').textContent).toBe('');
  });

  it('an error object goes to the central handling and keeps the placeholders away', async () => {
    // This reply arrives normally and carries an error object, unlike the failed load in the next
    // test. Its message is shown as a toast and the loading state has to end as well.
    serve({ body: { errorcode: 'nobadge', exception: 'x', message: 'No such badge' } });
    await openBadge();
    expect(toastCenter.current?.text).toBe('No such badge');
    expect(screen.queryByTestId('badge-placeholders')).toBeNull();
  });

  it('a load that brought no reply ends its placeholders in a retry, which asks again', async () => {
    serve('fail');
    await openBadge();
    expect(screen.getByRole('alert')).toHaveTextContent(BADGE_FAILED);
    // The new stub has to be in place before Retry is tapped, so that the second request gets the
    // three awards.
    serve({ body: THREE });
    act(() => fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' })));
    await settleInAct();
    expect(screen.getAllByTestId('badge-chapter')).toHaveLength(3);
  });
});

describe('sharing from the badge page', () => {
  it('paints the capture card off-screen at pixel ratio 1 and shares it under a safe file name with the badge name', async () => {
    serve({ body: THREE });
    await openBadge();
    share();
    // Checked before the picture has arrived: the vibration answers the tap and does not wait for
    // the capture.
    expect(fakes.vibration.vibrations).toHaveLength(1);
    await pictureArrives();
    const [card] = fakes.capture.captured;
    // The card in capture mode: no share row, no "Claim", the pupil's name on it.
    expect(card).toHaveTextContent('Congratulations');
    expect(card).toHaveTextContent('Pia Pupil');
    expect(card.closest('.badge-card-whole')).toHaveClass('capture');
    expect(card.closest('.badge-card-whole')!.querySelector('button')).toBeNull();
    // Comparing the whole list also proves that a single capture was made.
    expect(fakes.capture.options).toEqual([{ pixelRatio: CARD_PIXEL_RATIO }]);
    const [{ file, text, title }] = fakes.share.shared;
    // The slash becomes an underscore in the file name, while the text and title keep the badge
    // name as it is.
    expect([file.name, file.type, text, title]).toEqual([
      'Quick_Starter.png',
      'image/png',
      'Quick/Starter',
      'Quick/Starter',
    ]);
    // Nothing of the off-screen card is left behind.
    expect(document.querySelector('.badge-card-off-screen')).toBeNull();
  });

  it('paints the badge, never the placeholder person, on every share, however soon the picture is in', async () => {
    // A picture from the cache is complete before its load has been drawn.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    // Must be set up before the share, since it records captures from here on.
    const painted = recordPaints();
    serve({ body: THREE });
    await openBadge();
    for (const round of [1, 2]) {
      share();
      await settleInAct();
      // Before the load event the count is still that of the earlier rounds: 0 in the first and 1
      // in the second. So each share waits for its own picture, even though the image already
      // claims to be complete.
      expect(painted).toHaveLength(round - 1);
      await pictureArrives();
    }
    // An opacity of 1 means the badge picture was fully visible when the card was captured.
    expect(painted).toEqual([
      { person: false, badgeOpacity: '1' },
      { person: false, badgeOpacity: '1' },
    ]);
    expect(fakes.share.shared).toHaveLength(2);
  });

  it('a picture that never arrives is waited for three seconds, then the card is painted as it stands', async () => {
    const painted = recordPaints();
    serve({ body: THREE });
    await openBadge();
    share();
    // Stops 100 ms short of three retry intervals, when nothing may be painted yet. The last 100
    // ms complete the wait and bring exactly one capture and one share.
    await settleInAct(OFF_SCREEN_RETRY_MS * 3 - 100);
    expect(painted).toEqual([]);
    await settleInAct(100);
    expect(painted).toHaveLength(1);
    expect(fakes.share.shared).toHaveLength(1);
  });

  it('a picture that fails is not waited for: the card is painted at once without it', async () => {
    const painted = recordPaints();
    serve({ body: THREE });
    await openBadge();
    share();
    await vi.waitFor(() => expect(offScreenPicture()).not.toBeNull());
    // The error event takes the place of the load event. The settling after it adds no waiting
    // time, so the capture must follow from the error itself and not from the end of the
    // three-second wait.
    act(() => void fireEvent.error(offScreenPicture()!));
    await settleInAct();
    // The undefined opacity shows that the failed picture is gone from the card, and the
    // placeholder person does not take its place.
    expect(painted).toEqual([{ person: false, badgeOpacity: undefined }]);
  });

  it('a capture or share that fails ends quietly', async () => {
    serve({ body: THREE });
    await openBadge();
    // Set before the tap, so the capture started by this share fails. Nothing is shared, no toast
    // appears, and the off-screen card must still be removed.
    fakes.capture.failure = new Error('no canvas');
    share();
    await pictureArrives();
    expect(fakes.share.shared).toEqual([]);
    expect(toastCenter.current).toBeNull();
    expect(document.querySelector('.badge-card-off-screen')).toBeNull();
  });
});
