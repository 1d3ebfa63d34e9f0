/*
 * Lists the quiz modules of one practice topic as cards. The topic is not loaded here but picked
 * by index from the topics that the topic controller holds, so the page has something to show only
 * while those are present. A card's buttons hand its module and an action word to the controller's
 * navigation, which carries out the opening.
 */
import { observer } from 'mobx-react-lite';
import { PracticeQuizListController } from '../../controller/practice/practice_quizlist_controller';
import { useController, useRoute } from '../../framework';
import type { Module } from '../../model/practice/self_pe_model';
import { AppRoutes } from '../../routes/app_routes';
import { noDataFound } from '../../utils/no_data_found';
import { AppButton } from '../../widget/app_button';
import { AppLoader, screenWidthPart } from '../../widget/app_loader';
import { PracticeFrame } from './practice_widgets';

/**
 * Being an observer of its own, the card can redraw when the controller's busy flag changes,
 * without the whole list having to.
 */
const ModuleCard = observer(function ModuleCard({
  module,
  controller,
}: {
  module: Module;
  controller: PracticeQuizListController;
}) {
  // Only the exact text '1' counts as done. A '0' or a missing state leaves the card with Attempt
  // alone, so no score line is built from absent values.
  const done = module.completionstate === '1';
  return (
    <li className="practice-card" data-testid="practice-module">
      <div className="practice-card-top">
        <span className="practice-card-name">{module.name ?? ''}</span>
        {!done && (
          <AppButton
            title="Attempt"
            width={screenWidthPart(0.25)}
            height={35}
            textStyle={{ fontSize: 14 }}
            onPressed={() => void controller.navigation(module, 'ATTEMPT')}
          />
        )}
      </div>
      {done && (
        <>
          <div className="practice-score">
            <span>{`Score - ${module.quizscore}%`}</span>
            <span className="practice-score-rule" aria-hidden="true" />
            <span>{`Attempts - ${module.quizattemptno}`}</span>
          </div>
          <div className="practice-actions">
            <AppButton
              title="Re-Attempt"
              width={screenWidthPart(0.28)}
              height={35}
              textStyle={{ fontSize: 14 }}
              onPressed={() => void controller.navigation(module, 'REATTEMPT')}
            />
            <button
              type="button"
              className="practice-review"
              disabled={controller.opening.busy}
              onClick={() => void controller.navigation(module, 'REVIEW')}
            >
              Review
            </button>
          </div>
        </>
      )}
    </li>
  );
});

/** One practice topic's quiz modules, with score, attempts and their actions. */
export const PracticeQuizlistScreen = observer(function PracticeQuizlistScreen() {
  const route = useRoute(AppRoutes.practiceQuizList);
  // The topics page pushes the topic's index as args and COURSE_ID in params; a tap on its second
  // topic arrives here as args 1.
  const controller = useController(
    PracticeQuizListController,
    () => new PracticeQuizListController({ args: route.args, params: route.params }),
  );
  // A missing topic controller, topics not loaded yet and an index past the end of child all give
  // undefined, which the no-data branch below catches.
  const topic = controller.topicController?.selfPe?.child[controller.childIndex];

  let body;
  // An empty module list is treated like a missing topic. The card keys join index and module id,
  // so two modules with the same id still get different keys.
  if (controller.isLoading) body = <AppLoader />;
  else if (!topic || topic.modules.length === 0) body = noDataFound();
  else
    body = (
      <>
        <h1 className="practice-heading">{topic.cname ?? '0'}</h1>
        <ul className="practice-list">
          {topic.modules.map((module, index) => (
            <ModuleCard key={`${index}-${module.id}`} module={module} controller={controller} />
          ))}
        </ul>
      </>
    );
  return <PracticeFrame testId="practice-quizlist-screen">{body}</PracticeFrame>;
});
