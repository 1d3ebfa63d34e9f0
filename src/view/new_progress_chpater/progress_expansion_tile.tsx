/*
 * Draws a topic handed over by the page that opened it, so there is no load, loader or failure
 * notice here. The topic comes as the route's argument and the chapter name as a route parameter.
 */
import { useNavigator, useRoute } from '../../framework';
import { ProgressTopic } from '../../model/new_progress/chapter_report_model';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import './progress_details_screen.css';

/** One topic's learning units under the chapter's name; opened with the topic as its argument. */
export function ProgressExpansionTile() {
  const route = useRoute(AppRoutes.progressExpansion);
  const navigator = useNavigator();
  // The argument's type is checked at run time. Anything other than a `ProgressTopic`, or no
  // argument, leaves a page with an empty title and no list, and back still works.
  const topic = route.args instanceof ProgressTopic ? route.args : undefined;
  const chapterName = topic ? (route.params.CHAPTER_NAME ?? '') : '';
  return (
    <div className="progress-details" data-testid="progress-expansion">
      {appBar({
        title: chapterName,
        titleColor: '#FFFFFF',
        backgroundColor: AppColors.orange,
        iconBgColor: 'transparent',
        onPressed: () => navigator.back(),
      })}
      {topic && (
        <ul className="progress-units progress-readiness">
          {topic.learningUnits.map((unit, index) => (
            <li key={index} className="progress-unit">
              <img src={unit.growthImageUrl} alt="" width={35} height={35} />
              <span>{unit.luName}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
