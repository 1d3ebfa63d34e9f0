// What both reviews of a finished attempt read from its questions, and how they leave.
import { makeObservable, observable } from 'mobx';
import { appNavigator } from '../../framework';
import type { Hint } from '../../model/quiz/question_model';

/** The message of a review whose attempt the server will not show again. */
export const ATTEMPT_FINISHED = 'This attempt has already been finished.';

/** A row of a match question: its stem and the choice made for it (nothing in the reviews sets it). */
export class Match {
  chosen = '';

  constructor(readonly stem: string) {
    makeObservable(this, { chosen: observable });
  }
}

/** The number of questions of an attempt's layout: its slots, "0" being a page break. */
export function pageCountOf(layout: string | null | undefined): number {
  return (layout ?? '').split(',').filter((entry) => entry !== '0').length;
}

/** The option a response names: its 0-based position, -1 when it names none. */
export function chosenOption(response: string): number {
  const trimmed = response.trim();
  return /^-?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : -1;
}

/** An option is right when its grade fraction reads as a whole mark ("1", "1.0000000"), not a part. */
export function isRightFraction(fraction: string | null | undefined): boolean {
  const text = (fraction ?? '').trim();
  if (text === '') return false;
  const value = Number(text);
  return Number.isFinite(value) && value >= 1;
}

/** The letter of the option at a 0-based position: A, B, ..., Z, then AA, AB, ... */
export function optionLetter(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

export type QuestionResult = 'right' | 'skip' | 'wrong';

/** A question's result by its entry of "attempted_response"; a question without one counts as wrong. */
export function questionResult(responses: readonly string[], index: number): QuestionResult {
  const entry = responses[index];
  return entry === 'right' ? 'right' : entry === 'skip' ? 'skip' : 'wrong';
}

/** The attempt review's solution: the third of three hints, the second of two, otherwise none. */
export function reviewSolution(hints: readonly Hint[]): string | null {
  if (hints.length === 3) return hints[2].hint ?? '';
  if (hints.length === 2) return hints[1].hint ?? '';
  return null;
}

/** The wrong-answer review's solution: the third of three hints, the second of two, else the first. */
export function wrongReviewSolution(hints: readonly Hint[]): string {
  const chosen = hints.length === 3 ? hints[2] : hints.length === 2 ? hints[1] : hints[0];
  return chosen?.hint ?? '';
}

/** Closes a review page with whatever was opened above it (its dialogs), never another page. */
export function closeReviewPage(pageId: number | null): void {
  if (pageId === null) return;
  const index = appNavigator.stack.findIndex((entry) => entry.id === pageId);
  if (index < 0) return;
  for (const entry of appNavigator.stack.slice(index).reverse()) appNavigator.close(entry.id);
}

export type Mark = 'check' | 'cross';

/** How an option row is drawn: right green, the pupil's wrong choice red, else plain. */
export interface OptionLook {
  tone: 'right' | 'given' | 'plain';
  mark: Mark | null;
}

/**
 * The attempt review's option row: only the pupil's row is marked (a check when right, a cross when
 * not), and no row of a skipped question.
 */
export function reviewOptionLook(
  fraction: string | null,
  index: number,
  givenOption: number,
  skipped: boolean,
): OptionLook {
  const right = isRightFraction(fraction);
  const given = index === givenOption;
  return {
    tone: right ? 'right' : given ? 'given' : 'plain',
    mark: skipped || !given ? null : right ? 'check' : 'cross',
  };
}

/** The wrong-answer review's option row: every right option has its check, the pupil's wrong one a cross. */
export function wrongOptionLook(fraction: string | null, index: number, givenOption: number): OptionLook {
  if (isRightFraction(fraction)) return { tone: 'right', mark: 'check' };
  return index === givenOption ? { tone: 'given', mark: 'cross' } : { tone: 'plain', mark: null };
}

/** Behind a true/false radio or a match choice: a check when it is the right one, else a cross. */
export const rightWrongMark = (right: string | null | undefined, value: string): Mark =>
  right === value ? 'check' : 'cross';
