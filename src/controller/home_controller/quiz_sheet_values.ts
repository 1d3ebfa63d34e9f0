// What the roadmap's quiz start sheets say, derived from the quiz item and its tag.
import type { ActivityFields } from '../../model/current_chapter/current_chapter';
import { Quiz, quizText } from '../../model/quiz/quiz';
import { isPracticeExerciseTag, isReadinessTag } from '../../model/quiz/quiz_tags';

/** What every quiz item of the roadmap (activity, readiness quiz, chapter-level test) carries. */
export type QuizItem = Pick<
  ActivityFields,
  | 'cmid'
  | 'instanceid'
  | 'moduleName'
  | 'mode'
  | 'tag'
  | 'completionStatus'
  | 'totalQuestions'
  | 'totalCorrectQuestions'
  | 'quizScore'
  | 'isattempted'
>;

export const QuizTitles = {
  practice: 'Practice Exercise',
  readiness: 'Chapter Readiness Quiz',
  chapterTest: 'Chapter Level Test',
  other: 'Quiz',
} as const;

/** The topic id the reward server and the quiz intro take for chapter-level quizzes. */
export const CHAPTER_QUIZ_TOPIC_ID = '1234';

/** The quiz title of a quiz tag. */
export function getQuizTitle(tag: unknown): string {
  if (isPracticeExerciseTag(tag)) return QuizTitles.practice;
  if (isReadinessTag(tag)) return QuizTitles.readiness;
  if (tag === 'clt') return QuizTitles.chapterTest;
  return QuizTitles.other;
}

/** The quiz tap event of a tag. */
export function quizTapEvent(tag: unknown, booster: boolean): string {
  if (isReadinessTag(tag)) return 'crq_clicked_home';
  if (tag === 'clt') return 'clt_clicked_home';
  return booster ? 'remedial_quiz_clicked_remedial' : 'pe_clicked_home';
}

/** The reward server's test type of a quiz's module name. */
export function quizTestType(moduleName: string): string {
  switch (moduleName) {
    case 'Quest':
      return 'PE';
    case 'Milestone':
      return 'CLT';
    case 'Readiness':
      return 'CRQ';
    default:
      return 'PAA';
  }
}

/** The quiz has an unfinished attempt. */
export function isResumeFlag(flag: unknown): boolean {
  return flag === '1' || flag === 1 || flag === true;
}

const HEADINGS: Readonly<Record<string, string>> = {
  [QuizTitles.practice]: 'Discover the Explorer Within You!',
  [QuizTitles.readiness]: 'Time to begin your learning adventure!',
  [QuizTitles.chapterTest]: 'Ready to conquer your learning!',
};

const LINES: Readonly<Record<string, string>> = {
  [QuizTitles.practice]: 'Start your quiz if you’ve studied this topic in class.',
  [QuizTitles.readiness]: 'Start this quiz to explore your chapter readiness.',
  [QuizTitles.chapterTest]: 'Start this quiz to discover your understanding.',
};

export interface QuizSheetText {
  buttonLabel: string;
  heading: string;
  line: string;
}

/** The start button's label and the two sentences of a quiz start sheet. */
export function quizSheetText(
  completionStatus: number | null | undefined,
  resume: unknown,
  title: string,
): QuizSheetText {
  const completed = completionStatus === 1;
  let buttonLabel = 'Start';
  if (isResumeFlag(resume)) buttonLabel = 'Resume';
  else if (completionStatus !== 0) buttonLabel = 'Review my attempt';
  return {
    buttonLabel,
    heading: completed ? 'Hey Explorer!' : (HEADINGS[title] ?? ''),
    line: completed ? 'You have already attempted this quiz.' : (LINES[title] ?? ''),
  };
}

/** The gem charge of a start: the empty text asks with -1, no figure opens without a charge. */
export function gemCharge(gem: string | number | null | undefined): { requiredGems?: string | number } {
  if (gem === null || gem === undefined) return {};
  return { requiredGems: gem === '' ? -1 : gem };
}

/** The out-of-gems dialog's sentence; without a figure the figure is left out. */
export function outOfGemsMessage(requiredGems: number | null | undefined): string {
  const figure = requiredGems === null || requiredGems === undefined ? '' : `${requiredGems} `;
  return `You need ${figure}gems to attempt this quiz , buy them using discovery coins.`;
}

export const OUT_OF_GEMS_TITLE = "You're out of gems!";

/** The descriptor of a topic or booster activity. */
export function activityQuiz(item: QuizItem): Quiz {
  return new Quiz({
    id: quizText(item.instanceid),
    name: item.moduleName ?? undefined,
    totalQuestions: quizText(item.totalQuestions),
    quizTags: item.tag ?? undefined,
  });
}

/** The descriptor of a readiness quiz or chapter-level test: a time limit, no name. */
export function chapterQuiz(item: QuizItem & { timelimit: number | null }): Quiz {
  return new Quiz({
    id: quizText(item.instanceid),
    totalQuestions: quizText(item.totalQuestions),
    quizTags: item.tag ?? undefined,
    timelimit: quizText(item.timelimit),
  });
}
