/*
 * Lays out one test result as a page of cards: score, completion rows, a two-tab chapter report
 * and video tiles. The screen builds a TopicScoreController from its route and is the one
 * component here wrapped in observer, so it decides what is drawn and the smaller components
 * redraw with it. The score and the report each wait for their own reply, so a page that loaded
 * only in part still shows what arrived, under a retry line. Taps go to the controller for a tab
 * choice or a retry, and to the navigator for the completion, practice and video pages.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TopicScoreController, type ScoreTab } from '../../controller/topic_score/topic_score_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import type { Cltquestion } from '../../model/learning/recommand_model';
import type { ChapterReportModel } from '../../model/topic_score/chapter_report_model';
import { completedShare, type CompletionModel } from '../../model/topic_score/completion_model';
import { scoreFigures } from '../../model/topic_score/score_details_model';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { asset } from '../../utils/asset';
import { globals } from '../../utils/globals';
import { AppButton } from '../../widget/app_button';
import { AppLoader, screenWidthPart } from '../../widget/app_loader';
import { LoadFailed } from '../../widget/load_failed';
import { PROGRESS_FAILED } from '../new_progress_chpater/progress_failed';
import { ScoreGauge } from './score_gauge';
import './topic_score_screen.css';

const ORANGE = '#FF8A00';
/**
 * The keys are the segment kinds that ScoreCard looks up for the bar. The legend reads the same
 * entries, so a colour changed here changes in both.
 */
export const SEGMENT_COLOURS = { right: '#80CC8C', wrong: '#E46179', unanswered: '#CCCCCC' } as const;
/**
 * The first entry of a pair is what setSelectedTab receives and ReportBlock tests; the second is
 * the button's text.
 */
const TABS: [ScoreTab, string][] = [
  ['M', 'Topic that you have mastered:'],
  ['I', 'Topic that need improvement:'],
];

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="score-card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Not an observer itself, so what it reads from the controller is not tracked here: it redraws
 * when the screen above it does.
 */
function ScoreCard({ controller }: { controller: TopicScoreController }) {
  const details = controller.scoreDetails;
  // The details may be absent, so scoreFigures has to accept undefined. Its numbers feed the bar,
  // the accuracy and the gauge, while the correct and incorrect counts in the text read the raw
  // fields with '0' as fallback.
  const figures = scoreFigures(details);
  // The order is left to right in the bar. `as const` keeps each kind a literal type, which lets
  // it index SEGMENT_COLOURS below.
  const segments = [
    ['right', figures.right],
    ['wrong', figures.wrong],
    ['unanswered', figures.unanswered],
  ] as const;
  // Each segment grows from a zero basis in proportion to its count, so 6 right, 3 wrong and 1
  // unanswered take 60%, 30% and 10% of the bar, and a zero count gets no element. The accuracy
  // line leaves unanswered questions out of its divisor: the same figures read 6/9 there.
  return (
    <Card testId="score-card">
      <p className="score-line">
        {`Score : ${details?.rightAnswer ?? '0'}/${details?.totalQuestions ?? '0'} (${figures.scorePercent}%)`}
      </p>
      <p className="score-grey">{`Time Taken : ${details?.timeTaken ?? ''}`}</p>
      <div className="score-bar" data-testid="score-bar">
        {segments.map(([kind, share]) =>
          share > 0 ? (
            <span
              key={kind}
              data-segment={kind}
              style={{ flexGrow: share, flexBasis: 0, background: SEGMENT_COLOURS[kind] }}
            />
          ) : null,
        )}
      </div>
      <p className="score-counts">
        <span>{`Correct : ${details?.rightAnswer ?? '0'}`}</span>
        <span>{`Incorrect :  ${details?.wrongAnswer ?? '0'}`}</span>
        <span>{`Un-attempted :  ${figures.unanswered}`}</span>
      </p>
      <ul className="score-legend">
        {(
          [
            ['Correct', SEGMENT_COLOURS.right],
            ['Incorrect', SEGMENT_COLOURS.wrong],
            ['Un-attempted', SEGMENT_COLOURS.unanswered],
          ] as const
        ).map(([label, colour]) => (
          <li key={label}>
            <span className="score-legend-box" style={{ background: colour }} aria-hidden="true">
              ✓
            </span>
            {label}
          </li>
        ))}
      </ul>
      <hr className="score-rule" />
      <p className="score-line">
        {`Accuracy : ${figures.right}/${figures.right + figures.wrong} (${figures.accuracyPercent}%)`}
      </p>
      <p className="score-grey">Correct questions / attempted question</p>
      <ScoreGauge value={figures.accuracy} />
    </Card>
  );
}

function CompletionTile({ row, onOpen }: { row: CompletionModel; onOpen: () => void }) {
  // Used as a fraction from 0 to 1: the progress bar announces it on that scale and the fill
  // multiplies it by 100, so 0.25 becomes a width of 25%.
  const share = completedShare(row);
  return (
    <li>
      <button type="button" className="score-completion" onClick={onOpen}>
        <span className="score-completion-head">
          <b>{row.name ?? ''}</b>
          <span aria-hidden="true">›</span>
        </span>
        <span className="score-completion-row">
          <span
            className="score-completion-track"
            role="progressbar"
            aria-label={row.name ? `${row.name} completed` : 'Completed'}
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={share}
          >
            <span style={{ width: `${share * 100}%` }} />
          </span>
          <span>{`${row.completed}/${row.total}`}</span>
        </span>
      </button>
    </li>
  );
}

function ReportBlock({ report, tab }: { report: ChapterReportModel | undefined; tab: ScoreTab }) {
  // Every tab value other than 'M' reads the improvement report. With no report the block is
  // undefined, and both paragraphs stay in place but empty.
  const block = tab === 'M' ? report?.masteryReport : report?.improvementReport;
  const text = block?.text ?? '';
  return (
    <>
      <p className="score-outcomes" data-testid="report-outcomes">
        {block ? block.los.join(',') : ''}
      </p>
      <hr className="score-rule" />
      <p
        className={text === '' ? 'score-blue-box score-report-text-empty' : 'score-blue-box'}
        data-testid="report-text"
      >
        {text}
      </p>
    </>
  );
}

function VideoTile({ video, onOpen }: { video: Cltquestion; onOpen: (address: string) => void }) {
  // A missing or empty address disables the button. The check inside onClick also narrows the
  // type, so onOpen gets a non-empty string.
  const address = video.lovideo;
  return (
    <li>
      <button
        type="button"
        className="score-video"
        style={{ maxWidth: screenWidthPart(0.65) }}
        disabled={!address}
        onClick={() => address && onOpen(address)}
      >
        <span className="score-video-play">
          <img src={asset('assets/svgs/play_arrow.svg')} alt="" />
        </span>
        <b className="score-video-name">{video.loname ?? ''}</b>
      </button>
    </li>
  );
}

/** The pupil's chapter-level-test result with the chapter's completion, report and recommended videos. */
export const TopicScoreScreen = observer(function TopicScoreScreen() {
  const route = useRoute(AppRoutes.topicScore);
  const navigator = useNavigator();
  const params = route.params;
  const controller = useController(TopicScoreController, () => new TopicScoreController(params, route.args));

  let body;
  // The loader stands in for the whole body whenever isLoading is set, so neither the failure line
  // nor parts that already came show during that time.
  if (controller.isLoading) body = <AppLoader />;
  else {
    const rows = controller.completionList;
    const videos = controller.recommendedVideos;
    // Truthy entries mark the replies that came: scores gates the score card and report gates the
    // report text. With at least one of them, the failure message is drawn with `over` set,
    // together with those parts.
    const { held } = controller;
    // The Chapter Report heading, its tabs and the practice button are drawn even without a
    // report, while completion rows and videos need a non-empty list. Both lists are keyed by
    // position, since names may be missing. The completion page is pushed with type first, then
    // name, and '' for a missing one.
    body = (
      <div className="score-list">
        {controller.chainFailed && (
          <LoadFailed
            message={PROGRESS_FAILED}
            onRetry={() => void controller.getCLTScoresDetails(undefined)}
            // A slim line above the parts that did come.
            over={Object.values(held).some(Boolean)}
          />
        )}
        {/* Without its reply the score is not drawn at all: zeros would read as the pupil's result. */}
        {held.scores && (
          <>
            <p
              className="score-blue-box score-sentence"
              data-testid="score-sentence"
            >{`${globals.fullName}! ${controller.sentence}`}</p>
            <hr className="score-divider" />
            <h2>CLT Scores</h2>
            <ScoreCard controller={controller} />
          </>
        )}
        {rows.length > 0 && (
          <>
            <h2>Completion Status</h2>
            <Card testId="completion-card">
              <ul className="score-completions">
                {rows.map((row, index) => (
                  <CompletionTile
                    key={index}
                    row={row}
                    onOpen={() =>
                      void navigator.push(AppRoutes.completionStatus, {
                        args: [row.type ?? '', row.name ?? ''],
                      })
                    }
                  />
                ))}
              </ul>
            </Card>
          </>
        )}
        <h2>Chapter Report</h2>
        <div className="score-tabs" role="group" aria-label="Chapter Report">
          {TABS.map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              aria-pressed={controller.selectedTab === tab}
              onClick={() => controller.setSelectedTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        <Card testId="report-card">
          {held.report && <ReportBlock report={controller.chapterReport} tab={controller.selectedTab} />}
          <div className="score-practice">
            <AppButton
              title="Practice more"
              width={screenWidthPart(0.45)}
              onPressed={() =>
                void navigator.push(AppRoutes.practiceTopic, {
                  params: { COURSE_ID: controller.courseId, CHAPTER_ID: controller.chapterId },
                })
              }
            />
          </div>
          {videos.length > 0 && (
            <>
              <hr className="score-rule" />
              <h3>Recommended videos</h3>
              <ul className="score-videos" data-testid="recommended-videos">
                {videos.map((video, index) => (
                  <VideoTile
                    key={index}
                    video={video}
                    onOpen={(address) => void navigator.push(AppRoutes.videoView, { args: address })}
                  />
                ))}
              </ul>
            </>
          )}
        </Card>
      </div>
    );
  }
  // The bar sits outside the switch between loader and content, so the header stays while the body
  // changes. Icon and bar share one orange; the white icon background is what sets the icon off.
  return (
    <div className="topic-score" data-testid="topic-score-screen">
      {appBar({ title: '', backgroundColor: ORANGE, iconColor: ORANGE, iconBgColor: '#FFFFFF' })}
      <div className="topic-score-sheet">{body}</div>
    </div>
  );
});
