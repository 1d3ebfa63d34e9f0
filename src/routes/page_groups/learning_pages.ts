// The learning road: quizzes and their results, practice, boosters, lessons.
export { CustomSubjectScreen } from '../../view/custom_subject/custom_subject_screen';
export { PracticeQuizlistScreen } from '../../view/practice/practice_quizlist_screen';
export { PracticeScreen } from '../../view/practice/practice_screen';
export { PracticeTopicScreen } from '../../view/practice/practice_topic_screen';
export { AtteptQuizScreen } from '../../view/quiz/attempt_quiz_screen';
export { CongratulationScreen } from '../../view/quiz/congratulation_screen';
export { IntroScreen } from '../../view/quiz/intro_screen';
export { NewQuestionScreen } from '../../view/quiz/new_question_screen';
export { PostQuizScreen } from '../../view/quiz/post_quiz_screen';
export { QuestCompletedScreen } from '../../view/quiz/quest_completed_screen';
export { QuizResultScreen } from '../../view/quiz/quiz_result_screen';
export { QuizScreen } from '../../view/quiz/quiz_screen';
export { WrongQuizAttemptScreen } from '../../view/quiz/wrong_quiz_attempt_screen';
export { RemedialScreenView } from '../../view/remedial/remedial_screen_view';
export { RemededialQuizScreen } from '../../view/remedial_quiz/remededial_quiz_screen';
export { VideoLessionScreen } from '../../view/video_lesson/video_lession_screen';
export { VideoViewScreen } from '../../view/video_view/video_view_screen';
