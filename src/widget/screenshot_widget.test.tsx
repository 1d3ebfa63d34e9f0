/*
 * Exercises the badge card as a page of the app's navigator, from opening it to claiming or
 * sharing the badge. The network is a stub and the platform's capture, share and vibration are
 * fakes that record their calls. A test first sets the claim's reply, then shows the card, taps,
 * and lets pending work settle before it looks at pages, messages or requests. The navigator and
 * the globals are shared by all tests, so they are set up before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  badgeController,
  CLAIM_FROM_HOME,
  CLAIM_FROM_SUBJECT,
  openBadgeCard,
} from '../controller/badge_controller/badge_controller';
import { appNavigator, NavigatorView } from '../framework';
import type { Navigator, UntypedRoutes } from '../framework';
import { UnclaimedBadges } from '../model/profile/unclaimed_badges';
import type { FakePlatform } from '../platform';
import { overlayDefinitions } from '../routes/app_overlays';
import { AppRoutes } from '../routes/app_routes';
import { globals } from '../utils/globals';
import { NO_REPLY_MESSAGE } from '../utils/log_print';
import { FAILED_MESSAGE } from '../utils/moodle_call';
import { toastCenter } from '../utils/toast';
import { endPageTest, freshApp, pageNames, quietConsole } from '../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubAnswer } from '../../tests/support/fetch_stub';
import { badgeFileName, CAPTURE_DELAY_MS, CAPTURE_FAILED, CARD_PIXEL_RATIO } from './screenshot_widget';

/**
 * The cast changes the type alone: it lets the tests push a path that is not among the app's typed
 * routes.
 */
const testRoutes = appNavigator as Navigator<UntypedRoutes>;
const HOST = '/CARD_HOST';
const BADGE = UnclaimedBadges.fromJson({ id: 5, name: 'Explorer', description: 'Five videos', full_image_url: 'http://localhost:8081/b.svg' });

let fakes: FakePlatform;
let net: FetchStub;

/**
 * Only the claim request gets the given reply; others are answered with an empty body. Call it
 * before the card is shown, since it also replaces the stub whose requests are inspected later.
 */
function serveClaim(reply: StubAnswer | undefined): void {
  net = new FetchStub((request) => (request.name === 'local_user_claimed_badge' ? reply : { body: null })).install();
}

/** The card over a page, pushed as the home tab or the subject roadmap pushes it. */
async function showCard(flag: string): Promise<void> {
  // With "void" the callback returns nothing, so act stays synchronous even if push hands back a
  // promise.
  act(() => void testRoutes.push(HOST));
  act(() => openBadgeCard(BADGE, flag));
  await settleInAct();
}

const claim = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Claim' })));

beforeAll(async () => {
  await import('./screenshot_widget');
});

beforeEach(() => {
  useFakeClock();
  fakes = freshApp();
  quietConsole('log', 'debug', 'error');
  // The assertions look for these values again: the token in the request, the full name on the
  // card and the subject in the roadmap's parameters.
  runInAction(() => Object.assign(globals, { token: 'pupil-token', fullName: 'Pia Pupil', subjectId: '12', subjectName: 'Science' }));
  appNavigator.reset();
  // Each route draws just its own name, so a claim can lead to the home frame or the roadmap
  // without those pages being loaded.
  appNavigator.setRoutes(
    [HOST, AppRoutes.bottomBar, AppRoutes.customSubject].map((name) => ({
      name,
      page: () => <p data-testid="named-page">{name}</p>,
    })),
  );
  // The card itself comes from the app's own overlay definitions, so the tests draw the real one.
  appNavigator.setOverlays(overlayDefinitions);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});

afterEach(() => {
  endPageTest();
  // The globals outlive a test, so the sign-in is cleared again.
  runInAction(() => Object.assign(globals, { token: '', fullName: '', subjectId: '', subjectName: '' }));
});

describe('the badge card', () => {
  it('shows the pupil, the badge and its picture', async () => {
    serveClaim(undefined);
    await showCard(CLAIM_FROM_HOME);
    const card = screen.getByTestId('badge-card');
    expect(card).toHaveTextContent('Congratulations');
    expect(card).toHaveTextContent('Pia Pupil');
    expect(screen.getByRole('heading', { name: 'Explorer' })).toBeInTheDocument();
    expect(card).toHaveTextContent('Five videos');
    // Only the start of the address is matched, so something added after ".svg" is accepted.
    expect(card.querySelector('img')!.getAttribute('src')).toMatch(/^http:\/\/localhost:8081\/b\.svg/);
  });

  it('claimed from the home tab: the server\'s message, then the frame as the only page', async () => {
    // The status is false, and the card is still left: a reply with a message and no error code
    // counts as answered.
    serveClaim({ body: { status: false, message: 'Badge claimed' } });
    await showCard(CLAIM_FROM_HOME);
    claim();
    await settleInAct();
    const [request] = net.to('local_user_claimed_badge');
    expect(request.query).toMatchObject({ wstoken: 'pupil-token', badgeid: '5' });
    expect(toastCenter.current?.text).toBe('Badge claimed');
    // The host page and the card are both gone, so nothing remains to go back to.
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
  });

  it('claimed from the subject roadmap: that roadmap opens over the card', async () => {
    serveClaim({ body: { message: 'Badge claimed' } });
    await showCard(CLAIM_FROM_SUBJECT);
    claim();
    await settleInAct();
    // The card has no route name and appears as null. It stays between the host and the roadmap
    // that opened.
    expect(pageNames()).toEqual([HOST, null, AppRoutes.customSubject]);
    expect(appNavigator.topPage?.params).toEqual({
      IS_STATE_FIRST: 'false',
      SUBJECT_ID: '12',
      SUBJECT_NAME: 'Science',
      POST_QUIZ: 'TRUE',
    });
  });

  // A true status without a message still counts as a failure. "as const" keeps 'fail' a literal
  // type, so the row fits the stub's answer type.
  it.each([
    ['a server error', { body: { errorcode: 'nobadge', exception: 'x', message: 'No such badge' } }, 'No such badge'],
    ['a reply without a message', { body: { status: true } }, FAILED_MESSAGE],
    ['a failed connection', 'fail' as const, NO_REPLY_MESSAGE],
  ])('%s keeps the card and says so', async (_name, reply, told) => {
    serveClaim(reply);
    await showCard(CLAIM_FROM_HOME);
    claim();
    await settleInAct();
    expect(pageNames()).toEqual([HOST, null]);
    expect(toastCenter.current?.text).toBe(told);
  });

  it('a second tap while a claim is under way sends nothing', async () => {
    serveClaim(undefined);
    await showCard(CLAIM_FROM_HOME);
    claim();
    // Nothing has settled between the two taps, so the claim guard is still busy and drops the
    // second one.
    claim();
    await settleInAct();
    expect(net.to('local_user_claimed_badge')).toHaveLength(1);
  });

  it.each<[string, StubAnswer, boolean]>([
    ['a claim made', { body: { status: true, message: 'Badge claimed' } }, true],
    ['a refusal with a message', { body: { status: false, message: 'Nothing to claim' } }, true],
    ['a server error', { body: { errorcode: 'nobadge', exception: 'x', message: 'No such badge' } }, false],
    ['a reply without a message', { body: { status: true } }, false],
    ['an HTTP error', { status: 500, body: { message: 'Server down' } }, false],
    ['a failed connection', 'fail', false],
  ])('after %s the claim is no longer under way and Claim takes a tap again', async (_name, reply, leaves) => {
    serveClaim(reply);
    await showCard(CLAIM_FROM_SUBJECT);
    claim();
    await settleInAct();
    const badges = badgeController();
    // Both flags must be down after every outcome. A guard left busy would swallow each later tap
    // on Claim.
    expect([badges.isLoading, badges.claimGuard.busy]).toEqual([false, false]);
    // The card stays beneath the roadmap page it opened, or on top after a failure.
    expect(pageNames().at(-1)).toBe(leaves ? AppRoutes.customSubject : null);
    if (!leaves) {
      claim();
      await settleInAct();
      // One request came from the first tap and one from this, which shows that a failed claim can
      // be tried again without reopening the card.
      expect(net.to('local_user_claimed_badge')).toHaveLength(2);
    }
  });

  it('the back key does nothing on the card page', async () => {
    serveClaim(undefined);
    await showCard(CLAIM_FROM_HOME);
    // The card page's back handler answers false, so the stack must be the same afterwards.
    await act(() => appNavigator.systemBack());
    expect(pageNames()).toEqual([HOST, null]);
  });
});

describe('sharing the card', () => {
  it('vibrates, then hands the card as a PNG file named after the badge to the share sheet', async () => {
    serveClaim(undefined);
    await showCard(CLAIM_FROM_HOME);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(fakes.vibration.vibrations).toHaveLength(1);
    // The vibration comes with the tap itself, but the capture waits CAPTURE_DELAY_MS, so nothing
    // has been captured yet.
    expect(fakes.capture.captured).toHaveLength(0);
    await settleInAct(CAPTURE_DELAY_MS);
    // The captured element is the inner card. The share icon and Claim lie outside it and so stay
    // out of the picture.
    expect(fakes.capture.captured).toEqual([screen.getByTestId('badge-card')]);
    const [{ file, text, title }] = fakes.share.shared;
    expect([file.name, file.type, text]).toEqual(['Explorer.png', 'image/png', 'Explorer']);
    expect(title).toBe('Explorer');
    expect(fakes.capture.options).toEqual([{ pixelRatio: CARD_PIXEL_RATIO }]);
  });

  it('a capture that fails says so and shares nothing', async () => {
    serveClaim(undefined);
    await showCard(CLAIM_FROM_HOME);
    // The failure is set before the tap, so painting fails. The share function then shows its
    // message and returns before reaching the share sheet.
    fakes.capture.failure = new Error('not drawn');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    await settleInAct(CAPTURE_DELAY_MS);
    expect(toastCenter.current?.text).toBe(CAPTURE_FAILED);
    expect(fakes.share.shared).toEqual([]);
  });

  // Each disallowed character becomes one underscore, with no merging: the six dots and slashes of
  // "../../" give six. Letters outside A to Z are replaced too, so "Über ★" loses its first
  // letter, the space and the star.
  it.each([
    ['Explorer', 'Explorer.png'],
    ['a/b', 'a_b.png'],
    ['../../etc', '______etc.png'],
    ['Reader/Writer', 'Reader_Writer.png'],
    ['Quiz Champion', 'Quiz_Champion.png'],
    ['Star_2-b', 'Star_2-b.png'],
    ['C:\\temp\\x', 'C__temp_x.png'],
    ['Über ★', '_ber__.png'],
  ])('the badge %s is shared as %s', (name, file) => {
    expect(badgeFileName(name)).toBe(file);
  });
});
