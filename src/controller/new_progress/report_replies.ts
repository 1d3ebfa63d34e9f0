// Report replies as the reward server sends them, for the tests.

export const unit = (luId: string, growthState: string) => ({
  lu_id: luId,
  lu_name: `Unit ${luId}`,
  growth_state: growthState,
  growth_image_url: `http://pics/${growthState}.svg`,
});

export const topic = (id: number, units: Record<string, unknown>[]) => ({
  topic_name: `Topic ${id}`,
  topic_id: id,
  growth_state: 'beginner',
  growth_image_url: 'http://pics/t.svg',
  learning_units: units,
});

export function chapterReportJson(topics = [topic(1, [unit('a', 'Beginner')])]) {
  return {
    status: true,
    message: 'ok',
    data: {
      chapter_name: 'Fractions',
      beginner_count: 1,
      developing_count: 2,
      proficient_count: 3,
      topics,
      CRQ: {
        beginner_count: 0,
        developing_count: 1,
        proficient_count: 0,
        learning_units: [unit('r', 'developing')],
      },
    },
  };
}

export function studentReportJson(chapterName = 'Fractions') {
  return {
    status: true,
    message: 'ok',
    data: {
      student_id: 7,
      subjects: [
        {
          subject: 'Maths',
          section_id: 3,
          chapters: [
            {
              chapter_id: 11,
              chapter_name: chapterName,
              quizzes_completed: 2,
              total_quizzes: 4,
              growth_state: 'Developing',
              growth_image_url: 'http://pics/developing.svg',
            },
          ],
        },
      ],
    },
  };
}
