// The local answer list of a quiz attempt: one entry per question, kept in the store as JSON text
// until the attempt is finally saved, and the save query built from it.
import { isJsonObject } from '../../model/json_read';
import type { Question } from '../../model/quiz/question_model';
import { textForm } from '../../model/quiz/question_model';

/** The store key of an attempt's answer list is this, followed by the attempt id. */
export const ANSWER_LIST_PREFIX = 'selectedOptionAnswer';

/** One question's answer, with the members in the order the store keeps them. */
export interface StoredAnswer {
  /** The question's custom id, "null" when it has none. */
  questionId: string;
  /** The chosen option's position; -1 for none. */
  answerIndex: number;
  questionIndex: number;
  isSkipped: boolean;
  prefix: string;
  sequence: string;
  number: string;
  /** The pupil picked, cleared or passed the question (or the server already held an answer). */
  checkStatus: boolean;
}

/** A stored member in its text form; absent reads as "null". */
function textOf(value: unknown): string {
  return value === undefined || value === null ? 'null' : textForm.read(value, '');
}

/** The whole number a text or number stands for, or null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

/** The entry for a question: by its id, or by its position when it has no id (so none replaces another). */
export function isEntryOf(entry: StoredAnswer, questionId: string, questionIndex: number): boolean {
  return entry.questionId === questionId && (questionId !== 'null' || entry.questionIndex === questionIndex);
}

/** The decoded stored list: null when nothing is stored, an empty list for text that is not a JSON list. */
export function decodeStoredList(stored: unknown): unknown[] | null {
  if (stored === undefined || stored === null) return null;
  if (typeof stored !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(stored);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

function normalised(entry: Record<string, unknown>): StoredAnswer {
  return {
    questionId: textOf(entry.questionId),
    answerIndex: wholeNumber(entry.answerIndex) ?? -1,
    questionIndex: wholeNumber(entry.questionIndex) ?? -1,
    isSkipped: entry.isSkipped === true,
    prefix: textOf(entry.prefix),
    sequence: textOf(entry.sequence),
    number: textOf(entry.number),
    checkStatus: entry.checkStatus === true,
  };
}

/** The stored list's entries; elements that are not objects are left out, the others are all kept. */
export function readEntries(stored: unknown): StoredAnswer[] {
  return (decodeStoredList(stored) ?? []).filter(isJsonObject).map(normalised);
}

/** The list as the store keeps it: compact JSON with the members in their order. */
export function encodeEntries(entries: readonly StoredAnswer[]): string {
  return JSON.stringify(entries.map((entry) => normalised({ ...entry })));
}

/** What identifies a question in the answer list and in its saved field names. */
export interface QuestionKeys {
  questionId: string;
  prefix: string;
  sequence: string;
  number: string;
}

export function questionKeys(question: Question): QuestionKeys {
  return {
    questionId: question.customQuestion?.id ?? 'null',
    prefix: question.prefix ?? 'null',
    sequence: question.sequencecheck,
    number: question.number,
  };
}

/** The list the server's responses give: an integer response is the chosen option, anything else none. */
export function seededEntries(questions: readonly Question[]): StoredAnswer[] {
  const entries: StoredAnswer[] = [];
  questions.forEach((question, questionIndex) => {
    const keys = questionKeys(question);
    const answerIndex = wholeNumber(question.submitresponse) ?? -1;
    const entry: StoredAnswer = {
      questionId: keys.questionId,
      answerIndex,
      questionIndex,
      isSkipped: answerIndex === -1,
      prefix: keys.prefix,
      sequence: keys.sequence,
      number: keys.number,
      checkStatus: answerIndex !== -1,
    };
    const at = entries.findIndex((known) => isEntryOf(known, entry.questionId, questionIndex));
    if (at >= 0) entries[at] = entry;
    else entries.push(entry);
  });
  return entries;
}

/**
 * Brings the stored entries' form values (prefix, sequence check, number) up to the server's, keeping
 * every answer as it is; answers whether anything changed.
 */
export function refreshFormValues(entries: StoredAnswer[], questions: readonly Question[]): boolean {
  let changed = false;
  questions.forEach((question, questionIndex) => {
    const keys = questionKeys(question);
    const entry = entries.find((candidate) => isEntryOf(candidate, keys.questionId, questionIndex));
    if (
      !entry ||
      (entry.prefix === keys.prefix && entry.sequence === keys.sequence && entry.number === keys.number)
    )
      return;
    entry.prefix = keys.prefix;
    entry.sequence = keys.sequence;
    entry.number = keys.number;
    changed = true;
  });
  return changed;
}

/** One field of the save request: data[index][name] and data[index][value]. */
export interface AnswerField {
  index: number;
  name: string;
  value: string;
}

/**
 * The save fields of a stored list, in list order: entry i gives the sequence check as field 2i and
 * the answer as field 2i + 1. Every entry goes, answered or not; an element that is not an object
 * gives nothing but keeps its place.
 */
export function answerFields(list: readonly unknown[]): AnswerField[] {
  const fields: AnswerField[] = [];
  list.forEach((entry, i) => {
    if (!isJsonObject(entry)) return;
    const field = `${textOf(entry.prefix)}:${textOf(entry.number)}_`;
    fields.push({ index: 2 * i, name: `${field}:sequencecheck`, value: textOf(entry.sequence) });
    fields.push({ index: 2 * i + 1, name: `${field}answer`, value: textOf(entry.answerIndex) });
  });
  return fields;
}

/** The fields as the nested "data" parameter of the learning server's request builder. */
export function dataParameter(
  fields: readonly AnswerField[],
): Record<string, { name: string; value: string }> {
  return Object.fromEntries(fields.map(({ index, name, value }) => [String(index), { name, value }]));
}
