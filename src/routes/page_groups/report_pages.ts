// What the pupil looks up: notifications, subjects, statements, recommendations, progress.
export { ViewIcanstatementScreen } from '../../view/ican_statement/view_icanstatement_screen';
export { MyClassesScreen } from '../../view/my_classes/my_classes_screen';
export { SubjectsScreen } from '../../view/my_classes/subjects_screen';
export { TaskSubjectScreen } from '../../view/my_classes/subjects_screen';
export { BareChapterScreen } from '../../view/my_classes/subjects_screen';
export { ProgressDetailsScreen } from '../../view/new_progress_chpater/progress_details_screen';
export { ProgressExpansionTile } from '../../view/new_progress_chpater/progress_expansion_tile';
export { NotificationScreen } from '../../view/notification/notification_screen';
export { ProgressSubjectScreen } from '../../view/progress_subject/progress_subject_screen';
export { ProgressTopicScreen } from '../../view/progress_subject/progress_topic_screen';
export { CatchupScreen } from '../../view/recommended/catchup_screen';
export { RecommandedScreen } from '../../view/recommended/recommanded_screen';
export { TopicScoreScreen } from '../../view/topic_score/topic_score_screen';
export { CompletionStatusScreen } from '../../view/completion_status/completion_status_screen';
export { CompletionTopicDetailsScreen } from '../../view/completion_status/completion_topic_details_screen';
export { TaskScreen } from '../../view/task/task_screen';
