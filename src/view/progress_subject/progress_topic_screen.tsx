/*
 * Shows the scores page under a white-on-orange app bar: a loader while its controller is loading,
 * the no-data notice after that.
 */
import { observer } from 'mobx-react-lite';
import { ProgressTopicController } from '../../controller/progress/progress_topic_controller';
import { useController, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import { noDataFound } from '../../utils/no_data_found';
import { AppLoader } from '../../widget/app_loader';
import './progress_subject.css';

/** The scores of the course tapped on the subject chart. */
export const ProgressTopicScreen = observer(function ProgressTopicScreen() {
  // A tapped bar sends the course's index in the reply; the "Scores" button sends nothing, so this
  // can be undefined.
  const { args } = useRoute(AppRoutes.progressTopic);
  // The argument reaches the controller only through its constructor, so the route has to be read
  // first.
  const controller = useController(ProgressTopicController, () => new ProgressTopicController(args));
  return (
    <div
      className="subject-screen"
      data-testid="progress-topic-screen"
      style={{ background: AppColors.orange }}
    >
      {appBar({
        title: 'Scores',
        titleColor: AppColors.white,
        backgroundColor: AppColors.orange,
        iconBgColor: AppColors.white,
        iconColor: AppColors.orange,
      })}
      <div className="subject-sheet">{controller.isLoading ? <AppLoader /> : noDataFound()}</div>
    </div>
  );
});
