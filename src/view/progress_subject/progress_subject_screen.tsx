/*
 * Shows a pupil's progress as one bar per course, below a greeting. The screen obtains the
 * controller and passes it to the sheet, which picks between loader, failure notice, no-data
 * notice and chart from the load state and the courses held. The chart needs its width as a
 * number, so a hook measures the box around it, and the chart's code is fetched only once that
 * width is known. A tapped bar is turned back into the course's place in the reply and pushed as
 * the argument of the scores page.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { LearningController } from '../../controller/learning/learning_controller';
import {
  courseIndexOfBar,
  ProgressSubjectController,
} from '../../controller/progress/progress_subject_controller';
import { container, useController, useNavigator } from '../../framework';
import { SCORE_BANDS } from '../../model/progress/chart_data';
import { AppRoutes } from '../../routes/app_routes';
import { AppColors, argb } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { asset } from '../../utils/asset';
import { globals } from '../../utils/globals';
import { noDataFound } from '../../utils/no_data_found';
import { refreshIndicator } from '../../utils/refresh_indicator';
import { AppButton } from '../../widget/app_button';
import { AppLoader } from '../../widget/app_loader';
import { LoadFailed } from '../../widget/load_failed';
import { PROGRESS_FAILED } from '../new_progress_chpater/progress_failed';
import './progress_subject.css';

const DARK = argb(0xff373737);
/** Height of one bar's row of the chart. */
const BAR_ROW_HEIGHT = 50;

// The chart library is big: it comes with the first chart drawn, not with the pages that share this chunk.
const SubjectChart = lazy(() => import('./subject_chart').then((m) => ({ default: m.SubjectChart })));

/** A ref for an element and its width, following its changes (0 until it is drawn). */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  // Held as state, not in a ref object, so that attaching the box triggers a render and the effect
  // below runs. The box comes late, since the sheet shows a loader first.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // Before the box is attached there is nothing to measure and the width stays 0.
    if (!element) return;
    const update = () => setWidth(element.clientWidth);
    update();
    // Where the browser has no ResizeObserver, the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    // Runs when the box is replaced or the page goes, so no observer keeps watching a detached
    // element.
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

function Legend() {
  // Two entries in each of the first two rows and the rest in the third, so a band added at the
  // end of the list lands in the last row.
  const rows = [SCORE_BANDS.slice(0, 2), SCORE_BANDS.slice(2, 4), SCORE_BANDS.slice(4)];
  return (
    <div className="subject-legend">
      {rows.map((row, index) => (
        <div className="subject-legend-row" key={index}>
          {row.map((band) => progressDetails(band.legend, band.color))}
        </div>
      ))}
    </div>
  );
}

/** One legend entry: a rounded square of the band colour with a white check, then its text. */
function progressDetails(text: string, color: number) {
  // Called as a plain function inside a `map`, so the key has to sit on this span. It is the text
  // itself, which means the legends within a row must differ.
  return (
    <span className="subject-legend-entry" key={text}>
      <span className="subject-legend-box" style={{ background: argb(color) }} aria-hidden="true">
        <svg viewBox="0 0 12 12" width="10" height="10">
          <path d="M2 6.5 5 9.5 10 3" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </span>
      <span style={AppStyle.nTextStyle({ color: DARK, fz: 11 })}>{text}</span>
    </span>
  );
}

const Greeting = observer(function Greeting() {
  // Looked up once, on the first render, and without creating one: a controller registered later
  // is not picked up while this greeting stays mounted. In the name below, an empty profile name
  // falls back just as a missing one does.
  const [learning] = useState(() => container.findRegistered(LearningController));
  // The cached profile record is seldom held: the signed-in pupil's name stands in for it.
  const name = learning?.tenant?.userfullname || globals.fullName;
  return (
    <div className="subject-greeting" style={{ background: argb(0xffdf7900) }}>
      <span className="subject-greeting-badge">
        <img src={asset('assets/svgs/hi.svg')} alt="" />
      </span>
      <div>
        <p style={AppStyle.bTextStyle({ fz: 16 })}>{`Hello, ${name}!`}</p>
        <p className="subject-greeting-line" style={AppStyle.nTextStyle({ color: AppColors.white, fz: 12 })}>
          {'Here’s your overall progress of\nall the performed activities.'}
        </p>
      </div>
    </div>
  );
});

const SubjectSheet = observer(function SubjectSheet({
  controller,
}: {
  controller: ProgressSubjectController;
}) {
  // Both hooks stand above the early returns, because React needs the same hooks to run in each
  // render.
  const navigator = useNavigator();
  const [chartBox, chartWidth] = useWidth();
  const { load } = controller;
  // Before the first request the state is 'idle' and the list is empty. Treating that as loading
  // keeps "No data found" from flashing up.
  if (load.isLoading || load.status === 'idle') return <AppLoader />;
  const retry = () => void controller.getUserCourses(undefined);
  // A failed reload keeps the chart held before, under the failure.
  const held = controller.courseList.length > 0;
  // Failure is tested before emptiness: a failed first load also holds no courses and would
  // otherwise be reported as having no data.
  if (load.isFailed && !held) return <LoadFailed message={PROGRESS_FAILED} onRetry={retry} />;
  if (!held) return noDataFound();
  const bars = controller.chartData;
  // The argument is the course's index in the reply. The "Scores" button passes none, so the
  // scores page must cope with undefined.
  const openScores = (argument?: number) => void navigator.push(AppRoutes.progressTopic, { args: argument });
  // The chart box gets its height from the number of bars, 150 for three, before the chart itself
  // arrives, so the legend below doesn't jump. The Suspense boundary sits inside that box, which
  // limits the loader to it. Bar indices count from the bottom, hence `courseIndexOfBar`: of three
  // bars, index 0 is course 2. The second argument is what a refresh runs, the same request as
  // Retry.
  return refreshIndicator(
    <div className="subject-list">
      {load.isFailed && <LoadFailed message={PROGRESS_FAILED} onRetry={retry} over />}
      <section className="subject-card" aria-label="Overall Subject Performance">
        <h2 style={AppStyle.bTextStyle({ color: DARK, fz: 16 })}>Overall Subject Performance</h2>
        <div
          ref={chartBox}
          className="subject-chart"
          data-testid="subject-chart"
          style={{ height: bars.length * BAR_ROW_HEIGHT }}
        >
          {chartWidth > 0 && (
            <Suspense fallback={<AppLoader />}>
              <SubjectChart
                data={bars}
                width={chartWidth}
                height={bars.length * BAR_ROW_HEIGHT}
                onBarTap={(index) => openScores(courseIndexOfBar(index, bars.length))}
              />
            </Suspense>
          )}
        </div>
        <Legend />
      </section>
      <AppButton title="Scores" color={AppColors.orange} onPressed={() => openScores()} />
      <p className="subject-hint" style={AppStyle.nTextStyle({ color: DARK, fz: 13 })}>
        Click on the subject bar to review performance<span style={{ color: argb(0xffe95436) }}>*</span>
      </p>
    </div>,
    () => controller.getUserCourses(undefined),
  );
});

/** Each course's progress as a bar chart, with a greeting. */
export const ProgressSubjectScreen = observer(function ProgressSubjectScreen() {
  // The container can hand out this same controller, so a reload started on it elsewhere shows up
  // on this page too.
  const controller = useController(ProgressSubjectController, () => new ProgressSubjectController());
  return (
    <div
      className="subject-screen"
      data-testid="progress-subject-screen"
      style={{ background: AppColors.orange }}
    >
      <h1 style={AppStyle.bTextStyle({ fz: 22 })}>Progress</h1>
      <Greeting />
      <div className="subject-sheet">
        <SubjectSheet controller={controller} />
      </div>
    </div>
  );
});
