/** How an answer is marked: the chosen option's fraction of the question's mark; no answer is -1. */
export type Outcome = 'right' | 'wrong' | 'skip';

export const NO_ANSWER = -1;

export function outcomeOf(fractions: readonly number[], response: number): Outcome {
  if (response < 0 || response >= fractions.length) return 'skip';
  return fractions[response] >= 1 ? 'right' : 'wrong';
}

export function markOf(mark: number, fractions: readonly number[], response: number): number {
  return response < 0 || response >= fractions.length ? 0 : mark * fractions[response];
}
