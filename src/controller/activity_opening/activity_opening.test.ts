/*
 * Feeds ActivityOpening modules built from small JSON objects and checks what a single tap leaves
 * behind: completion requests, top page, question, toast and launched link. Before each test the
 * app is rebuilt with the task page on the stack, so that page still being on top means nothing
 * was opened. Questions are recorded as overlays, and the tests press their buttons by calling the
 * recorded callbacks. Completion requests are read from a spy on the gateway, while a fetch stub
 * supplies the server's replies for the tests that wait for an outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator, container } from '../../framework';
import { Module } from '../../model/module/module';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper } from '../../utils/api_helper';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import {
  freshApp,
  installBareRoutes,
  pageNames,
  quietConsole,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { recordOverlays, type OpenedOverlay } from '../../../tests/support/roadmap_test_setup';
import { VideoLessonController } from '../video_lesson/video_lesson_controller';
import {
  ActivityOpening,
  ALREADY_COMPLETED_TITLE,
  COMPLETION_FUNCTION,
  FILE_NOT_FOUND,
  SEE_ICAN_QUESTION,
  VIDEO_NOT_FOUND,
  type OpeningOptions,
} from './activity_opening';

/**
 * The mimetype decides the route: video/mp4 opens the lesson page even for a resource, a PDF opens
 * nothing, and another type such as text/html goes to the browser.
 */
const MP4 = { fileurl: 'https://media.example/a.mp4', mimetype: 'video/mp4' };
const PDF = { fileurl: 'https://media.example/a.pdf', mimetype: 'application/pdf' };
const PAGE = { fileurl: 'https://media.example/notes.html', mimetype: 'text/html' };
const VIDEO = 'https://player.example/video/9';
/**
 * The completion state is compared with the text '1', so the fixture holds a string rather than a
 * number.
 */
const DONE = { completionstate: '1' };
/**
 * A non-empty text is enough to count as assigned. Together with DONE it skips the completion
 * request, because navigation returns before reaching it.
 */
const ASSIGNED = { assigned: 'Teacher: please redo' };

let fakes: FakePlatform;
let net: FetchStub;
let overlays: OpenedOverlay[];
/**
 * The spy has no replacement body, so the real apicall still runs and the fetch stub still gets
 * the request.
 */
let gateway: MockInstance<APIHelper['apicall']>;
let afterCompletion: ReturnType<typeof vi.fn<(context: unknown) => void>>;

beforeEach(() => {
  fakes = freshApp();
  resetSignInGlobals();
  globals.userId = '7';
  // Differs from the service token on purpose of the encoding test below: a completion request has
  // to carry settings.serviceToken, not this one.
  globals.token = 'pupil-token';
  installBareRoutes();
  void appNavigator.push(AppRoutes.task);
  overlays = recordOverlays();
  net = new FetchStub().on(COMPLETION_FUNCTION, { cmid: 1, state: 1 }).install();
  // Requests are counted as they are handed to the gateway, before anything goes over the wire.
  gateway = vi.spyOn(APIHelper.prototype, 'apicall');
  afterCompletion = vi.fn<(context: unknown) => void>();
  quietConsole('log', 'error');
});

afterEach(() => undoStubs());

/**
 * Overrides are spread last, so a test can switch one option, or set icanScreen to undefined, and
 * keep the other defaults.
 */
function opening(options: Partial<OpeningOptions> = {}): ActivityOpening {
  return new ActivityOpening({ icanScreen: 'TASK', askOnCompletedHoa: false, afterCompletion, ...options });
}

/**
 * The numeric id 57 comes out of fromJson as text, which is why the expected cmids and page
 * parameters read '57'.
 */
const module = (json: Record<string, unknown>) => Module.fromJson({ id: 57, name: 'Lesson', ...json });

/** The cmids of the completion requests handed to the gateway. */
const sent = () =>
  gateway.mock.calls
    .map(([, , , address]) => new URL(address).searchParams)
    .filter((query) => query.get('wsfunction') === COMPLETION_FUNCTION)
    .map((query) => query.get('cmid'));

/** What one tap did: the request it sent, the page or question it opened, the toast and the link. */
function outcome() {
  // The task page at the end of the stack is reported as null, so page names just what the tap
  // opened. The I-can question has no title, so question falls back to its message.
  const top = appNavigator.topPage;
  return {
    completions: sent(),
    page: pageNames().at(-1) === AppRoutes.task ? null : top?.name,
    question: overlays.at(0)?.props.title ?? overlays.at(0)?.props.message ?? null,
    toast: toastCenter.current?.text ?? null,
    launched: fakes.urlLauncher.opened.at(0) ?? null,
  };
}

/**
 * Each case spreads its own expectations over this baseline, so an effect it doesn't list, such as
 * an extra completion request, fails the test.
 */
const nothing = { completions: [], page: null, question: null, toast: null, launched: null };

describe('opening an activity by its kind', () => {
  // Some rows turn on small differences. An hoa with responsedata [] opens its page, so the empty
  // list must read as null, while {} counts as an answer. A finished video with assigned '' isn't
  // assigned, so it falls through to the completion request and sends '57' again. An unfinished
  // quiz goes straight to the file rules, which return early for quizzes, so its PAGE file is not
  // launched. For a resource with [PAGE, PDF] only the first file matters, hence the browser.
  it.each([
    [
      'a finished I-can statement asks first',
      { modname: 'icanstatement', ...DONE },
      { question: SEE_ICAN_QUESTION },
    ],
    ['an unfinished I-can statement', { modname: 'icanstatement' }, { page: AppRoutes.icanStatement }],
    ['an unanswered hoa', { modname: 'hoa', responsedata: [] }, { page: AppRoutes.ePortfolioPdf }],
    ['an answered hoa', { modname: 'hoa', responsedata: {} }, {}],
    ['a finished hoa', { modname: 'hoa', ...DONE, responsedata: [] }, {}],
    [
      'a finished, assigned quiz asks first',
      { modname: 'quiz', tagname: 'quiz', ...DONE, ...ASSIGNED },
      { question: ALREADY_COMPLETED_TITLE },
    ],
    [
      'a finished, assigned practice quiz asks first',
      { modname: 'page', tagname: 'practice_quiz', ...DONE, ...ASSIGNED },
      { question: ALREADY_COMPLETED_TITLE },
    ],
    [
      'a finished, assigned resource asks first',
      { modname: 'resource', contents: [PAGE], ...DONE, ...ASSIGNED },
      { question: ALREADY_COMPLETED_TITLE },
    ],
    [
      'a finished, assigned video opens at once',
      { modname: 'videofile', externalfile: VIDEO, ...DONE, ...ASSIGNED },
      { page: AppRoutes.videoLesson },
    ],
    [
      'a finished video without a note is marked again',
      { modname: 'videofile', externalfile: VIDEO, ...DONE, assigned: '' },
      { completions: ['57'], page: AppRoutes.videoLesson },
    ],
    [
      'an unfinished quiz sends nothing, opens nothing',
      { modname: 'quiz', tagname: 'quiz', contents: [PAGE] },
      {},
    ],
    [
      'a video file',
      { modname: 'videofile', contents: [PAGE], externalfile: VIDEO },
      { completions: ['57'], page: AppRoutes.videoLesson },
    ],
    [
      'an external video',
      { modname: 'videofile', externalfile: VIDEO },
      { completions: ['57'], page: AppRoutes.videoLesson },
    ],
    [
      'a video with no file anywhere',
      { modname: 'videofile' },
      { completions: ['57'], toast: VIDEO_NOT_FOUND },
    ],
    [
      'a resource that is a video',
      { modname: 'resource', contents: [MP4], externalfile: VIDEO },
      { completions: ['57'], page: AppRoutes.videoLesson },
    ],
    ['a PDF resource', { modname: 'resource', contents: [PDF] }, { completions: ['57'] }],
    [
      'a resource with a page',
      { modname: 'resource', contents: [PAGE, PDF] },
      { completions: ['57'], launched: PAGE.fileurl },
    ],
    ['a resource with no file', { modname: 'resource' }, { completions: ['57'], toast: FILE_NOT_FOUND }],
    [
      'an unknown kind with a page',
      { modname: 'lti', contents: [PAGE] },
      { completions: ['57'], launched: PAGE.fileurl },
    ],
    [
      'a resource whose link is not http',
      { modname: 'resource', contents: [{ fileurl: 'javascript:alert(1)' }] },
      { completions: ['57'], toast: 'Could not launch javascript:alert(1)' },
    ],
  ])('%s', async (_name, json, expected) => {
    // No await is needed: navigation hands the request to the gateway and opens the page within
    // the same call, so the outcome can be read before the server replies.
    opening().navigation('Fractions', undefined, module(json));
    expect(outcome()).toEqual({ ...nothing, ...expected });
  });

  it('opens the lesson page with the group name, a fresh lesson controller, and the module as its heading', () => {
    // An empty object is enough here, since the test only looks at whether the registration
    // survives.
    container.put(VideoLessonController, {} as VideoLessonController);
    // A finished, assigned video is neither a quiz nor a resource, so it opens without a question
    // and without a completion request.
    opening().navigation(
      'Fractions',
      undefined,
      module({ modname: 'videofile', externalfile: VIDEO, ...DONE, ...ASSIGNED }),
    );
    // openVideo deletes the registered controller before pushing the page; left in place, the old
    // lesson's controller would still be found by the new page.
    expect(container.isRegistered(VideoLessonController)).toBe(false);
    expect(appNavigator.topPage).toMatchObject({
      args: VIDEO,
      params: { ID: '57', URL: VIDEO, CHAPTER: 'Fractions', LESSION: 'Lesson', NAME: 'Lesson' },
    });
  });

  // No responsedata is given, yet the page opens, so a missing value reads as null just like an
  // empty list. The numeric hoaid 4 arrives as the text '4'.
  it('hands an unanswered hoa its file, id, date, kind and name', () => {
    opening().navigation(
      '',
      undefined,
      module({ modname: 'hoa', hoaid: 4, duedate: '12 Jan', type: 'pdf', filepath: 'https://x/h.pdf' }),
    );
    expect(appNavigator.topPage?.params).toEqual({
      URL: 'https://x/h.pdf',
      HOA_ID: '4',
      DATE: '12 Jan',
      TYPE: 'pdf',
      NAME: 'Lesson',
    });
  });

  // The second row passes undefined explicitly, which overrides the 'TASK' default of opening()
  // and makes icanParams build the parameters without SCREEN.
  it.each([
    ['with its screen', { icanScreen: 'TASK' }, { ICANID: '57', SCREEN: 'TASK' }],
    ['without a screen', { icanScreen: undefined }, { ICANID: '57' }],
  ])('opens an unfinished I-can statement %s', (_name, options, params) => {
    opening(options).navigation('', undefined, module({ modname: 'icanstatement' }));
    expect(appNavigator.topPage?.params).toEqual(params);
  });

  // With askOnCompletedHoa off, the same module opens nothing and asks nothing, as the table above
  // shows. Here the question appears, but its action is empty, so the stack still holds only the
  // task page afterwards.
  it('asks about a finished hoa where told to, and "Yes" only closes the question', () => {
    opening({ askOnCompletedHoa: true }).navigation('', undefined, module({ modname: 'hoa', ...DONE }));
    expect(overlays.map((o) => o.props.title)).toEqual([ALREADY_COMPLETED_TITLE]);
    overlays[0].props.onYes();
    expect(overlays[0].handle.isOpen).toBe(false);
    expect(pageNames()).toEqual([AppRoutes.task]);
  });
});

describe('the questions', () => {
  // The last two columns are the callback to press and the page expected on top; AppRoutes.task
  // there means that no page was opened. "Yes" on the quiz does run the file rules, but they
  // return early for quizzes.
  it.each([
    [
      '"Yes" on a finished I-can statement opens the viewer',
      { modname: 'icanstatement', ...DONE },
      'onYes',
      AppRoutes.viewICanStatement,
    ],
    [
      '"No" on a finished I-can statement closes the question',
      { modname: 'icanstatement', ...DONE },
      'onNo',
      AppRoutes.task,
    ],
    [
      '"Yes" on a finished, assigned video resource opens it by its file',
      { modname: 'resource', contents: [MP4], ...DONE, ...ASSIGNED },
      'onYes',
      AppRoutes.videoLesson,
    ],
    [
      '"Yes" on a finished, assigned quiz opens nothing',
      { modname: 'quiz', tagname: 'quiz', ...DONE, ...ASSIGNED },
      'onYes',
      AppRoutes.task,
    ],
  ])('%s', (_name, json, button, page) => {
    opening().navigation('', undefined, module(json));
    const [question] = overlays;
    // The column's text, onYes or onNo, picks the recorded callback. The "Yes" callback closes the
    // question first and runs its action second.
    question.props[button]();
    expect(question.handle.isOpen).toBe(false);
    expect(pageNames().at(-1)).toBe(page);
    // Finished I-can statements and finished, assigned modules return before the completion call,
    // so answering the question must not mark them again.
    expect(sent()).toEqual([]);
  });

  // The viewer gets the id alone: SCREEN is added only for an unfinished statement, even though
  // opening() sets icanScreen here.
  it('opens the viewer with the statement id', () => {
    opening().navigation('', undefined, module({ modname: 'icanstatement', ...DONE }));
    overlays[0].props.onYes();
    expect(appNavigator.topPage?.params).toEqual({ ICANID: '57' });
  });
});

describe('marking an activity complete', () => {
  // The id '12&01' holds an ampersand to prove the encoding. Joined in raw, it would split into
  // cmid=12 and a stray parameter 01; encoded, searchParams gives it back whole. Comparing the
  // list of pairs also fixes their order and rules out extra parameters.
  it('sends the service token, the pupil, the module and the new state, each encoded', async () => {
    // activityCompletion returns a call object at once, so the test waits on its outcome before
    // looking at the request.
    await opening().activityCompletion(undefined, '12&01').outcome;
    const [request] = net.to(COMPLETION_FUNCTION);
    expect([...request.url.searchParams]).toEqual([
      ['moodlewsrestformat', 'json'],
      ['wstoken', settings.serviceToken],
      ['wsfunction', COMPLETION_FUNCTION],
      ['userid', '7'],
      ['cmid', '12&01'],
      ['newstate', '1'],
    ]);
  });

  // The columns after the reply are the expected number of afterCompletion calls and the toast
  // text. An errorcode in the reply makes it a refusal, so the callback must stay uncalled; an
  // accepted reply shows no toast.
  it.each([
    ['an accepted completion refreshes', { cmid: 57, state: 1 }, 1, null],
    [
      'a refused one shows the message and refreshes nothing',
      { errorcode: 'notenrolled', message: 'Not enrolled' },
      0,
      'Not enrolled',
    ],
  ])('%s', async (_name, reply, refreshes, shown) => {
    // Takes the place of the accepting reply that beforeEach registered for the same function.
    net.on(COMPLETION_FUNCTION, reply);
    const context = { page: 1 };
    await opening().activityCompletion(context, '57').outcome;
    expect(afterCompletion).toHaveBeenCalledTimes(refreshes);
    // The context given to activityCompletion has to reach the callback, since the refresh
    // receives nothing else.
    if (refreshes) expect(afterCompletion).toHaveBeenCalledWith(context);
    expect(toastCenter.current?.text ?? null).toBe(shown);
  });
});
