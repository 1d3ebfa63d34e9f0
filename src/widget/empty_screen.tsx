/*
 * Draws a picture, two texts and one button, whose tap prepares shared state and then replaces the
 * page stack. The learning controller is found or created in the container, so the tap works
 * whether or not it was registered before. The flag and the tab live outside this component and so
 * outlast the page that the tap removes.
 */
import { bottomBarController, SUBJECTS_TAB } from '../controller/bottombar/bottom_bar_controller';
import { LearningController } from '../controller/learning/learning_controller';
import { container, useNavigator } from '../framework';
import { AppRoutes } from '../routes/app_routes';
import { argb } from '../utils/app_colors';
import { AppStyle } from '../utils/app_style';
import { asset } from '../utils/asset';
import { AppButton } from './app_button';
import './empty_screen.css';

/**
 * The three texts are exported so that the test can look for exactly what is drawn.
 */
export const EMPTY_TITLE = 'No Tasks Assigned yet';
export const EMPTY_TEXT = 'You don’t have any tasks assigned yet, click on my subjects to continue studying.';
export const MY_SUBJECTS = 'My Subjects';

/** The full-page state of a roadmap with nothing in it: it sends the pupil to the Subjects tab. */
export function EmptyScreen() {
  const navigator = useNavigator();
  const toSubjects = () => {
    // A fresh frame opens on the Subjects tab, with its bar shown.
    const learning = container.findOrCreate(LearningController, () => new LearningController());
    learning.setBarHold(true);
    // Not awaited, so the change of page does not wait for the profile.
    learning.userProfile();
    // Chosen before the navigation, so the frame finds its tab already set.
    bottomBarController().setCurrentIndex(SUBJECTS_TAB);
    void navigator.clearTo(AppRoutes.bottomBar);
  };
  return (
    <div className="empty-screen" data-testid="empty-screen">
      <img className="empty-screen-picture" src={asset('assets/svgs/happy_student.svg')} alt="" />
      <h2 className="empty-screen-title" style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 20 })}>
        {EMPTY_TITLE}
      </h2>
      <p className="empty-screen-text" style={AppStyle.nTextStyle({ color: argb(0xff757575), fz: 14 })}>
        {EMPTY_TEXT}
      </p>
      <div className="empty-screen-button">
        <AppButton title={MY_SUBJECTS} onPressed={toSubjects} />
      </div>
    </div>
  );
}
