/*
 * Shows one chapter's growth in two views: topics that can be filtered by stage, and the units of
 * the readiness quiz. The route supplies the ids and the view to open first; the controller loads
 * the report and holds the chosen stage and the filtered topics. A stage tap changes the
 * controller, whose observed values then redraw both the cards and the list. The held report is
 * drawn only if its key matches the chapter and subject of the route; until then the page shows a
 * loader or a failure notice with Retry. Which tiles are open is local state of the list
 * component.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  chapterKey,
  NewProgressController,
  STAGES,
  type Stage,
} from '../../controller/new_progress/new_progress_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import type {
  ChapterReportModel,
  LearningUnits,
  ProgressTopic,
} from '../../model/new_progress/chapter_report_model';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { asset } from '../../utils/asset';
import { AppLoader } from '../../widget/app_loader';
import { LoadFailed } from '../../widget/load_failed';
import './progress_details_screen.css';
import { PROGRESS_FAILED } from './progress_failed';

/** How long after opening the list is reset to every topic. */
export const LIST_RESET_MS = 1000;
/** The list scrolls this far per topic before the one opened first. */
export const TOPIC_SCROLL_PX = 60;
export const READINESS = 'Chapter Readiness';
export const PERFORMANCE = 'Chapter Performance';

/**
 * Typed by `Stage`, so a stage added to that type will not compile until it has a picture here.
 */
const STAGE_PICTURES: Record<Stage, string> = {
  Beginner: 'assets/svgs/Plant.svg',
  Developing: 'assets/svgs/half_plant.svg',
  Proficient: 'assets/svgs/Tree.svg',
};

/** The view to open: 1 the chapter view, anything else (missing, not an integer) the readiness view. */
export function viewIndex(value: string | undefined): 0 | 1 {
  // Allows surrounding spaces, a plus sign and leading zeros, so " +01 " opens view 1, while "10",
  // "-1" and "1.5" open view 0.
  return value !== undefined && /^\s*\+?0*1\s*$/.test(value) ? 1 : 0;
}

/** The position of the topic to open first; 0 when none is named or none matches. */
export function openTopicIndex(topics: readonly ProgressTopic[], topicId: string | undefined): number {
  // A missing id is looked up as 0. Text that is not a whole number becomes NaN, which equals no
  // id, so the search finds nothing: "3" looks for 3, "two" for NaN.
  const wanted = topicId === undefined ? 0 : /^-?\d+$/.test(topicId.trim()) ? Number(topicId) : NaN;
  const index = topics.findIndex((topic) => topic.topicId === wanted);
  return index < 0 ? 0 : index;
}

export function noConceptsText(stage: string): string {
  return `Hey, you have no concepts at the ${stage} stage!`;
}

function counts(report: ChapterReportModel, view: 0 | 1): Record<Stage, number> {
  // Both blocks carry the same three count fields: view 1 reads the chapter's own, view 0 those of
  // the readiness quiz.
  const block = view === 1 ? report.data : report.data.crq;
  return {
    Beginner: block.beginnerCount,
    Developing: block.developingCount,
    Proficient: block.proficientCount,
  };
}

/**
 * `side` is the picture's width and height in pixels: 35 inside a topic tile, 45 in the readiness
 * list.
 */
function UnitRow({ unit, side }: { unit: LearningUnits; side: number }) {
  return (
    <li className="progress-unit">
      <img src={unit.growthImageUrl} alt={unit.growthState} width={side} height={side} />
      <span>{unit.luName}</span>
    </li>
  );
}

/** The chapter view's topics: expandable tiles with their units; the one named first opens and comes into view. */
export const ChapterReadlineListView = observer(function ChapterReadlineListView({
  topics,
  topicId,
  selectedStage,
}: {
  topics: readonly ProgressTopic[];
  topicId: string | undefined;
  selectedStage: string;
}) {
  const list = useRef<HTMLUListElement>(null);
  // Worked out once, from the topics present at mount; filtering later does not move it. It holds
  // the tile opened last, or -1 after a tile is closed, and decides which arrow points up.
  const [openIndex, setOpenIndex] = useState(() => openTopicIndex(topics, topicId));
  // Keyed by position: a tile's expanded state stays with its position when the list changes.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set([openIndex]));

  useEffect(() => {
    // Waits for a frame so the list is laid out before it scrolls. `list.current` is null while
    // the "no concepts" line stands in for the list, hence the `?.`. The cleanup cancels a frame
    // still pending when the list goes away.
    const handle = requestAnimationFrame(() =>
      list.current?.scrollTo({ top: openIndex * TOPIC_SCROLL_PX, behavior: 'smooth' }),
    );
    return () => cancelAnimationFrame(handle);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Must stay below the hooks, as React needs the same hooks in the same order on each render. The
  // open tiles are remembered while this line shows, and return with the topics.
  if (topics.length === 0) return <p className="progress-no-concepts">{noConceptsText(selectedStage)}</p>;

  const toggle = (index: number) => {
    // The set is copied because React skips a redraw when it is handed the same object again.
    const next = new Set(expanded);
    if (next.has(index)) {
      next.delete(index);
      setOpenIndex(-1);
    } else {
      next.add(index);
      setOpenIndex(index);
    }
    setExpanded(next);
  };

  return (
    <ul className="progress-topics" ref={list} data-testid="progress-topics">
      {topics.map((topic, index) => {
        const isExpanded = expanded.has(index);
        return (
          <li key={index} className="progress-topic">
            <img className="progress-topic-cloud" src={asset('assets/svgs/cloud.svg')} alt="" />
            <button
              type="button"
              className="progress-topic-head"
              aria-expanded={isExpanded}
              onClick={() => toggle(index)}
            >
              <span className="progress-topic-arrow" aria-hidden="true">
                {index === openIndex ? '▲' : '▼'}
              </span>
              <span className="progress-topic-name">{topic.topicName}</span>
            </button>
            {isExpanded && (
              <ul className="progress-units">
                {topic.learningUnits.map((unit, at) => (
                  <UnitRow key={at} unit={unit} side={35} />
                ))}
              </ul>
            )}
            <img className="progress-topic-growth" src={topic.growthImageUrl} alt="" />
          </li>
        );
      })}
    </ul>
  );
});

/** One chapter's growth: stage counts with a filter and topic tiles, or the readiness quiz's counts and units. */
export const ProgressDetailsScreen = observer(function ProgressDetailsScreen() {
  const route = useRoute(AppRoutes.progressDetails);
  const navigator = useNavigator();
  const params = route.params;
  // An instance already registered is taken up with whatever report it holds, which is why the
  // report's key is checked further down.
  const controller = useController(NewProgressController, () => new NewProgressController());
  // The route value decides only the first view; after that the two buttons at the bottom do.
  const [currentIndex, setCurrentIndex] = useState<0 | 1>(() => viewIndex(params.CURRENT_INDEX));

  const chapterId = params.CHAPTER_ID ?? '';
  const subjectId = params.SUBJECT_ID ?? '';
  const retry = () => void controller.chapterReportData(undefined, chapterId, subjectId);
  // Runs on opening and again when the chapter or subject changes. Clearing the stage matters
  // because the controller may come with one chosen earlier, which would leave a card marked.
  useEffect(() => {
    void controller.chapterReportData(undefined, chapterId, subjectId);
    controller.setSelectedStage('');
    // The list resets only while no stage is chosen, so the marked card and the list agree.
    const timer = setTimeout(() => {
      if (controller.selectedStage === '') controller.showAllTopics();
    }, LIST_RESET_MS);
    // Stops a pending reset when the page closes or moves to another chapter, so it cannot act on
    // the list afterwards.
    return () => clearTimeout(timer);
  }, [controller, chapterId, subjectId]);

  // Another chapter's report, left from an earlier visit, is never drawn under this one's name.
  const report =
    controller.chapterReportOf === chapterKey(chapterId, subjectId) ? controller.chapterReport : undefined;
  const failed = controller.chapterLoad.isFailed;
  let body;
  // While chapter 12 loads, a held report of chapter 11 counts as none, so the loader shows; if
  // the load fails, the notice with Retry takes its place.
  if (!report) body = failed ? <LoadFailed message={PROGRESS_FAILED} onRetry={retry} /> : <AppLoader />;
  else {
    // Looks at the whole report, not at the filtered topics. Otherwise a stage without units would
    // hide the cards, and with them the way to lift the filter.
    const hasTopics = report.data.topics.length > 0;
    const units = report.data.crq.learningUnits;
    const showCards = currentIndex === 1 ? hasTopics : units.length > 0;
    const figures = counts(report, currentIndex);
    // Filters in the chapter view only. A second tap on the chosen stage lifts the filter; another
    // stage replaces it. The stage is kept as written on the card, since the cards compare against
    // it, but goes to the filter in lower case: "Developing" filters by "developing".
    const tapStage = (stage: Stage) => {
      if (currentIndex !== 1) return;
      if (stage === controller.selectedStage) {
        controller.setSelectedStage('');
        controller.showAllTopics();
      } else {
        controller.setSelectedStage(stage);
        controller.filterData(stage.toLowerCase());
      }
    };
    body = (
      <>
        {failed && <LoadFailed message={PROGRESS_FAILED} onRetry={retry} over />}
        {showCards && (
          <div className="progress-stages">
            {STAGES.map((stage) => (
              <button
                key={stage}
                type="button"
                className="progress-stage"
                aria-pressed={currentIndex === 1 ? stage === controller.selectedStage : undefined}
                style={{
                  boxShadow: `0 2px 8px ${stage === controller.selectedStage ? '#FF8A00' : '#D8D8D8'}`,
                }}
                onClick={() => tapStage(stage)}
              >
                <span className="progress-stage-picture">
                  <img src={asset(STAGE_PICTURES[stage])} alt="" />
                </span>
                <span className="progress-stage-label">
                  {stage} <b>{figures[stage]}</b>
                </span>
              </button>
            ))}
          </div>
        )}
        <div className="progress-list-area">
          {currentIndex === 1 ? (
            hasTopics ? (
              <ChapterReadlineListView
                topics={controller.shownTopics}
                topicId={params.TOPIC_ID}
                selectedStage={controller.selectedStage}
              />
            ) : (
              <img
                className="progress-empty"
                src={asset('assets/svgs/Group 162947.svg')}
                alt="No topics yet"
              />
            )
          ) : units.length > 0 ? (
            <ul className="progress-units progress-readiness">
              {units.map((unit, index) => (
                <UnitRow key={index} unit={unit} side={45} />
              ))}
            </ul>
          ) : (
            <img
              className="progress-empty"
              src={asset('assets/svgs/unavalibale_quiz.svg')}
              alt="Readiness quiz not taken yet"
            />
          )}
        </div>
        <div className="progress-toggle" role="group" aria-label="Views">
          <button
            type="button"
            aria-pressed={currentIndex === 0}
            onClick={() => {
              setCurrentIndex(0);
              // The card shadow follows the chosen stage in both views, so a stage left set would
              // mark a readiness card. Showing all topics as well means the chapter view is
              // unfiltered on return.
              controller.setSelectedStage('');
              controller.showAllTopics();
            }}
          >
            {READINESS}
          </button>
          <button type="button" aria-pressed={currentIndex === 1} onClick={() => setCurrentIndex(1)}>
            {PERFORMANCE}
          </button>
        </div>
      </>
    );
  }
  // The app bar sits outside `body`, so the title and the way back remain during loading and after
  // a failure.
  return (
    <div className="progress-details" data-testid="progress-details-screen">
      {appBar({ title: params.CHAPTER_NAME ?? '', onPressed: () => navigator.back() })}
      {body}
    </div>
  );
});
