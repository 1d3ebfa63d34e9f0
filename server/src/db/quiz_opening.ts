/**
 * How the reward server names a quiz it opens. Its requests carry no course-module id, only the chapter,
 * the topic and a test type taken from the quiz's name, so an opening is "<test type>:<topic id>", with
 * topic 0 for the chapter's readiness quiz and chapter-level test (the app sends a placeholder topic for
 * them). Videos and booster entries are never opened this way.
 */
export const TEST_TYPES = ['PE', 'CLT', 'CRQ', 'PAA'] as const;
export type TestType = (typeof TEST_TYPES)[number];

export const isTestType = (v: unknown): v is TestType => TEST_TYPES.includes(v as TestType);

const CHAPTER_LEVEL: readonly TestType[] = ['CRQ', 'CLT'];

/** The opening a request names. */
export const openingKey = (type: TestType, topicid: number): string =>
  `${type}:${CHAPTER_LEVEL.includes(type) ? 0 : topicid}`;

/** The test type the app sends for a quiz of this name. */
const testTypeOfName = (name: string): TestType =>
  name === 'Quest' ? 'PE' : name === 'Milestone' ? 'CLT' : name === 'Readiness' ? 'CRQ' : 'PAA';

/** The opening an activity belongs to; none for videos and booster entries. */
export function activityOpening(a: {
  section: 'crq' | 'topic' | 'clt';
  topicid?: number;
  mode?: string;
  name: string;
}): string | undefined {
  if (a.section === 'crq') return openingKey('CRQ', 0);
  if (a.section === 'clt') return openingKey('CLT', 0);
  if (a.mode === 'videofile' || a.mode?.includes('remedial')) return undefined;
  return openingKey(testTypeOfName(a.name), a.topicid ?? 0);
}
