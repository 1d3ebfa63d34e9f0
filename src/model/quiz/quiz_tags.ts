// The kind tags a quiz descriptor carries.

/** Practice exercises. */
export const PRACTICE_EXERCISE_TAGS: readonly string[] = ['practice_quiz', 'topic_practice_quiz'];
/** What the quiz page counts as practice: the practice exercises and plain quizzes. */
export const PRACTICE_TAGS: readonly string[] = [...PRACTICE_EXERCISE_TAGS, 'quiz'];
/** Chapter readiness quizzes. */
export const READINESS_TAGS: readonly string[] = ['crq', 'crq1', 'crq2'];
/** The chapter-level test. */
export const CLT_TAG = 'clt';

export const isReadinessTag = (tag: unknown): boolean =>
  typeof tag === 'string' && READINESS_TAGS.includes(tag);
export const isPracticeExerciseTag = (tag: unknown): boolean =>
  typeof tag === 'string' && PRACTICE_EXERCISE_TAGS.includes(tag);
