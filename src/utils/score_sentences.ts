// Encouragement sentences by score band. The lists are shared and shuffled in place by whoever
// draws from them, so their order changes over the app's life.

export const mastery: string[] = [
  "Great job! You've achieved an outstanding score!",
  'Congratulations on your excellent performance!',
  "You're a top performer! Keep up the fantastic work!",
  "You've demonstrated exceptional mastery of the material!",
  'Impressive! Your hard work and dedication have paid off!',
  "You're setting a high standard with your remarkable score!",
  'Keep shining bright with your exceptional academic achievements!',
  'Well done! Your commitment to excellence is truly admirable!',
  "You're on the path to success with scores like these!",
  'Congratulations on your exceptional achievement!',
  "Excellent work! You've truly mastered the material. Keep up the exceptional performance!",
];

export const accomplished: string[] = [
  'Congratulations on your impressive performance!',
  'Well done! Your hard work and dedication have paid off with this score.',
  'You should be proud of yourself! This score is a testament to your knowledge and efforts.',
  'Keep up the fantastic work and aim even higher in your future endeavors!',
  'Keep up the outstanding work and reach for even greater heights!',
  "Great job! Your hard work is paying off, and you're accomplishing impressive results.",
];

// The third and fifth entries are the same sentence on purpose: it is drawn twice as often.
export const proficient: string[] = [
  'Congratulations on a commendable performance! Keep up the good work.',
  "Excellent work! You're consistently demonstrating your understanding and knowledge.",
  'Keep pushing yourself! Your dedication and commitment are evident in your score.',
  'You should be proud of your accomplishment! Your score reflects your abilities.',
  'Keep pushing yourself! Your dedication and commitment are evident in your score.',
  "Well done! You've achieved a solid score in the test!",
  "Great job! You're making excellent progress!",
  'Keep up the good work! Your effort is paying off!',
  "You're on the right track! Keep pushing forward!",
  "Fantastic job! You're demonstrating strong understanding!",
  "Well done! You're demonstrating solid proficiency in the subject.",
];

export const developing: string[] = [
  "Great effort! You've made significant progress in the test.",
  'Keep up the good work! Your scores reflect your dedication.',
  "Way to go! Your score shows that you're grasping the concepts, and with a little more practice, you'll reach higher levels.",
  "You're showing solid potential! Identify areas for improvement and keep working hard.",
  "Keep practicing and reviewing. You're on the right path to success!",
  "Awesome job! You're making steady progress and showing great improvement.",
  "You're making progress! Keep working hard to reach your full potential.",
];

export const beginning: string[] = [
  'Great effort! You have the potential to improve.',
  'Keep a positive mindset. More practice will help you improve.',
  "You're on the path to improvement. Keep practicing and your results will reflect your hard work.",
  'Keep up the effort and continue to strive for improvement.',
];

/** The band list for a percentage score; null below 0, above 100 or for no number. */
export function sentencesForScore(score: number): string[] | null {
  if (!(score >= 0 && score <= 100)) return null;
  if (score <= 40) return beginning;
  if (score <= 70) return developing;
  if (score <= 80) return proficient;
  if (score <= 90) return accomplished;
  return mastery;
}

/** Shuffles the list in place and returns its first entry. */
export function shuffleAndTakeFirst(list: string[], random: () => number = Math.random): string | undefined {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list[0];
}

/** A sentence for the score, or null when the score picks none (the page then keeps its sentence). */
export function encouragementFor(score: number, random: () => number = Math.random): string | null {
  const list = sentencesForScore(score);
  return list ? (shuffleAndTakeFirst(list, random) ?? null) : null;
}
