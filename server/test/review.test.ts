// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tokenFor } from '../src/moodle/login';
import { startServer } from '../src/main';
import { AMY_TOKEN, SERVICE_TOKEN, finishReadinessAs, pupilToken, sharedTestServer, ws } from './helpers';

/*
 * The reviews of a closed attempt: amy finishes the fixture's readiness quiz 500 (questions 905, 901, 902,
 * 903, 904) with the answers given; ben (11) is another pupil.
 */
const t = sharedTestServer();

type Json = Record<string, unknown>;

const call = (token: string, wsfunction: string, params: Record<string, string>) =>
  ws(t.s, { wstoken: token, wsfunction, ...params }) as Promise<Json>;

const finishReadiness = (answers: number[]) => finishReadinessAs(t.s, answers);

const ids = (reply: Json) =>
  (reply.new_questions as { custom_question: { id: string } }[]).map((q) => q.custom_question.id);

describe('mod_quiz_get_attempt_review by page', () => {
  it("answers one question a page with the whole attempt's responses, and refuses pages past the layout", async () => {
    const id = await finishReadiness([0, 2, 1, -1, 1]);
    for (const [page, question] of [
      ['0', '905'],
      ['1', '901'],
      ['4', '904'],
    ]) {
      const reply = await call(AMY_TOKEN, 'mod_quiz_get_attempt_review', { attemptid: id, page });
      expect(ids(reply)).toEqual([question]);
      expect(reply).toMatchObject({
        attempt: { layout: '1,0,2,0,3,0,4,0,5,0' },
        attempted_response: ['right', 'right', 'right', 'skip', 'wrong'],
        warnings: [],
      });
    }
    expect(await call(AMY_TOKEN, 'mod_quiz_get_attempt_review', { attemptid: id, page: '5' })).toMatchObject({
      errorcode: 'Invalid page number',
    });
  });
});

describe('quiz_attempt_wrong_questions', () => {
  it('answers every question not answered right, indexed by page, whatever page is asked', async () => {
    // Right, wrong, right, skipped, wrong.
    const id = await finishReadiness([0, 0, 1, -1, 1]);
    const replies = await Promise.all(
      ['0', '1', '2'].map((page) => call(AMY_TOKEN, 'quiz_attempt_wrong_questions', { attemptid: id, page })),
    );
    for (const reply of replies) {
      expect(ids(reply)).toEqual(['901', '903', '904']);
      expect(reply).toMatchObject({
        attempt: { id: Number(id), layout: '1,0,2,0,3,0', state: 'finished' },
        attempted_response: ['wrong', 'skip', 'wrong'],
        warnings: [],
      });
      expect((reply.new_questions as Json[]).map((q) => [q.page, q.submitresponse])).toEqual([
        [0, '0'],
        [1, '-1'],
        [2, '1'],
      ]);
    }
    expect(await call(AMY_TOKEN, 'quiz_attempt_wrong_questions', { attemptid: id, page: '3' })).toMatchObject(
      {
        errorcode: 'Invalid page number',
      },
    );
  });

  it('answers no question for an attempt without mistakes, and refuses an open one', async () => {
    const id = await finishReadiness([0, 2, 1, 0, 0]);
    const all = await call(AMY_TOKEN, 'quiz_attempt_wrong_questions', { attemptid: id, page: '0' });
    expect(all).toMatchObject({ attempt: { layout: '' }, new_questions: [], attempted_response: [] });

    const unfinished = await call(AMY_TOKEN, 'mod_quiz_get_user_attempts', {
      quizid: '530',
      status: 'unfinished',
    });
    const open = String((unfinished.attempts as Json[])[0].id);
    expect(
      await call(AMY_TOKEN, 'quiz_attempt_wrong_questions', { attemptid: open, page: '0' }),
    ).toMatchObject({
      errorcode: 'attemptclosed',
    });
    const ben = await pupilToken(t.s, 'ben', 'Ben#12345');
    expect(await call(ben, 'quiz_attempt_wrong_questions', { attemptid: id, page: '0' })).toMatchObject({
      errorcode: 'nopermissions',
      message: 'Sorry, but you do not currently have permissions to do that (View quiz reports).',
    });
  });
});

describe("the demo seed's reviewed attempt", () => {
  it('holds a right choice of seven, a wrong one of five worth 0.1, a skipped true/false and a match', async () => {
    const s = await startServer({
      serviceToken: SERVICE_TOKEN,
      learningPort: 0,
      rewardPort: 0,
      banner: false,
      now: () => Date.UTC(2026, 11, 21),
    });
    try {
      const token = tokenFor(s.state.db, 3, 'moodle_mobile_app', 0);
      const rest = async (wsfunction: string, params: Record<string, string>) => {
        const q = new URLSearchParams({ moodlewsrestformat: 'json', wstoken: token, wsfunction, ...params });
        return (await (await fetch(`${s.urls.learning}/webservice/rest/server.php?${q}`)).json()) as Json;
      };
      const attempts = (await rest('mod_quiz_get_user_attempts', { quizid: '1001323' })).attempts as Json[];
      expect(attempts).toHaveLength(1);
      const attemptid = String(attempts[0].id);
      const summary = await rest('mod_quiz_get_attempt_review', { attemptid, isreview: '0' });
      expect(summary.attempted_response).toEqual(['right', 'wrong', 'skip', 'right', 'wrong']);
      const questions = summary.new_questions as {
        type: string;
        submitresponse: string;
        custom_question: Json & { answers: Record<string, { fraction: string }>; hints: unknown[] };
      }[];
      expect(
        questions.map((q) => [
          q.type,
          Object.keys(q.custom_question.answers).length,
          q.custom_question.hints.length,
        ]),
      ).toEqual([
        ['multichoice', 7, 3],
        ['multichoice', 5, 2],
        ['truefalse', 2, 2],
        ['match', 3, 4],
        ['multichoice', 4, 1],
      ]);
      // Keyed by option id: the pupil's third option of the text's order.
      expect(questions[1].custom_question.answers['7204'].fraction).toBe('0.1000000');
      expect(questions[1].submitresponse).toBe('2');
      expect(questions[2].custom_question.rightanswer).toBe('true');

      // The clip is a file of the question: served with the pupil's token only.
      const clip = String(questions[0].custom_question.micro_video_url);
      expect(clip).toBe(
        `${s.urls.learning}/webservice/pluginfile.php/1/question/microvideo/19001/micro-halves.webm`,
      );
      expect(await (await fetch(clip)).json()).toMatchObject({ errorcode: 'missingparam' });
      expect((await fetch(clip.replace('/webservice/', '/'))).status).toBe(404);
      const video = await fetch(`${clip}?token=${token}`);
      expect(video.status).toBe(200);
      expect(video.headers.get('content-type')).toBe('video/webm');
      expect(new Uint8Array(await video.arrayBuffer()).slice(0, 4)).toEqual(
        new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]),
      );
      expect(questions.slice(1).map((q) => q.custom_question.micro_video_url)).toEqual(['', '', '', '']);
    } finally {
      await s.close();
    }
  });
});
