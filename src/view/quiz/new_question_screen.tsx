/*
 * Draws the quiz page frame around an empty piece of question markup. The page gets its controller
 * through useController and its own id from the route, and that id is what the arrow in the app
 * bar uses to close it. Nothing on the page loads or stores data itself.
 */
import { observer } from 'mobx-react-lite';
import { NewQuestionController } from '../../controller/quiz/wrong_quiz_attempt_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import { htmlTag } from '../../utils/html_tag';
import { AppButton } from '../../widget/app_button';
import './quiz_screen.css';
import './review_parts.css';

/** The extra-question page: an empty question and a Submit that does nothing. */
export const NewQuestionScreen = observer(function NewQuestionScreen() {
  const { id: pageId } = useRoute(AppRoutes.newQuestion);
  const navigator = useNavigator();
  const extra = useController(NewQuestionController, () => new NewQuestionController());
  return (
    <div className="quiz-screen" data-testid="new-question">
      {appBar({
        title: 'Quiz',
        onPressed: () => {
          // Closing by id aims at this page and not simply at the top of the stack; without an id
          // the arrow does nothing.
          if (pageId !== null) navigator.close(pageId);
        },
      })}
      <div className="review-scroll">
        <div className="review-question">{htmlTag('')}</div>
      </div>
      <footer className="review-bottom">
        <div className="review-main">
          {/* Without a question kind there is nothing to submit: the tap does nothing. */}
          <AppButton title="Submit" color={AppColors.blue} onPressed={() => void extra.questionType} />
        </div>
      </footer>
    </div>
  );
});
