// The booster quiz's level ladder: which slot comes after an answer, and which question is shown for a
// slot. Slots are numbered 0 to 5: 0a, 0b, 1a, 1b, 2a, 2b.
import type { Level0a, Questions } from '../../model/remedial/remedial_quiz_model';

/** The quiz is over from the showing side. */
export const FINISHED_INDEX = -1;

export type SlotList = readonly (Level0a | null)[];

/** The six slots in ladder order. */
export function slotsOf(questions: Questions): (Level0a | null)[] {
  return [
    questions.level0a,
    questions.level0b,
    questions.level1a,
    questions.level1b,
    questions.level2a,
    questions.level2b,
  ];
}

/** A slot holds a question only when it has a text to show: a textless one counts as empty. */
export function isPresent(slot: Level0a | null | undefined): slot is Level0a {
  return slot !== null && slot !== undefined && (slot.questiontext ?? '') !== '';
}

/** The flags of the slots answered right so far. */
export interface RightFlags {
  level0aRight: boolean;
  level0bRight: boolean;
  level1aRight: boolean;
  level1bRight: boolean;
}

export type AnswerStep = { kind: 'next'; levelIndex: number } | { kind: 'submit' };

const next = (levelIndex: number): AnswerStep => ({ kind: 'next', levelIndex });
const SUBMIT: AnswerStep = { kind: 'submit' };

/** The next step after the answer to the slot at `levelIndex`. */
export function answerStep(levelIndex: number, right: RightFlags): AnswerStep {
  switch (levelIndex) {
    case 0:
      return next(1);
    case 1:
      return right.level0aRight && right.level0bRight ? SUBMIT : next(2);
    case 2:
      return next(3);
    case 3:
      if (right.level1aRight && right.level1bRight) return SUBMIT;
      return right.level1aRight ? next(5) : next(4);
    case 4:
      return right.level1bRight ? SUBMIT : next(5);
    default:
      return SUBMIT;
  }
}

export type Shown =
  | { kind: 'show'; levelIndex: number; question: Level0a }
  /** No question is left: the quiz finishes. */
  | { kind: 'finish' }
  /** The quiz is over already. */
  | { kind: 'none' };

/** The question the page shows for `levelIndex`, which may move on past empty slots or finish. */
export function showingRule(levelIndex: number, slots: SlotList): Shown {
  const present = (index: number) => isPresent(slots[index]);
  const show = (index: number): Shown => ({ kind: 'show', levelIndex: index, question: slots[index]! });
  const finish: Shown = { kind: 'finish' };
  switch (levelIndex) {
    case 0:
      if (present(0)) return show(0);
      return present(1) ? show(1) : finish;
    case 1:
      if (present(1)) return show(1);
      if (present(2)) return show(2);
      return present(3) ? show(3) : finish;
    case 2:
      if (present(2)) return show(2);
      return present(3) ? show(3) : finish;
    case 3:
      if (present(3)) return show(3);
      return present(4) && present(2) ? show(4) : finish;
    case 4:
      if (present(4) && present(2)) return show(4);
      return present(5) && present(3) ? show(5) : finish;
    case 5:
      return present(5) && present(3) ? show(5) : finish;
    default:
      return { kind: 'none' };
  }
}

/** The quiz has something to ask: slot 0a or 0b holds a question. */
export function hasQuestions(slots: SlotList | null): boolean {
  return slots !== null && (isPresent(slots[0]) || isPresent(slots[1]));
}

/** The option letter of a row: A, B, C, … (past Z the letters run on in pairs). */
export function optionLetter(row: number): string {
  let n = row;
  let letters = '';
  do {
    letters = String.fromCharCode(65 + (n % 26)) + letters;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return `${letters}. `;
}
