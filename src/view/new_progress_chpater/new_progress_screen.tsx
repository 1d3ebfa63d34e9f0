/*
 * Shows a student's quiz progress per subject and leads on to one chapter's details. The subjects
 * come from the profile controller, the chapters from the progress controller, and both are
 * observed, so the page redraws as either changes. Within this component a chapter load starts
 * from a tab tap or from Retry; the effect on opening asks for the courses only. The selected tab
 * is the tapped one or, before any tap, the one found through the stored index. Tapping a card
 * gives up the controller's registration and then pushes the details page with the subject and
 * chapter ids as text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  newProgressController,
  NewProgressController,
} from '../../controller/new_progress/new_progress_controller';
import {
  profileListController,
  storedSubjectIndex,
} from '../../controller/profile_list/profile_list_controller';
import { container, useNavigator } from '../../framework';
import type { Chapters } from '../../model/new_progress/progress_report_model';
import { AppRoutes } from '../../routes/app_routes';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { LocalStorage } from '../../utils/local_storage';
import { ListSkeleton } from '../../widget/list_skeleton';
import { LoadFailed } from '../../widget/load_failed';
import './new_progress_screen.css';
import { PROGRESS_FAILED } from './progress_failed';

export const NO_SUBJECTS = 'No Subjects Available';
export const QUIZZES_ATTEMPTED = ' Quizzes Attempted';

/** A tab spans the screen for one subject, half for two, a third from three on (the bar then scrolls). */
function tabShare(count: number): string {
  // The count is held between 1 and 3, so an empty list never divides by zero: 0 gives 100%, 2
  // gives 50%, and 5 counts as 3 and gives about 33.3%.
  return `${100 / Math.min(Math.max(count, 1), 3)}%`;
}

/** The card's count line: three of eight reads "3/8 Quizzes Attempted". */
export function quizCount(chapter: Pick<Chapters, 'quizzesCompleted' | 'totalQuizzes'>): string {
  return `${chapter.quizzesCompleted}/${chapter.totalQuizzes}${QUIZZES_ATTEMPTED}`;
}

/** The Progress tab: one tab per subject, and the chapters of the held student report as cards. */
export const NewProgressScreen = observer(function NewProgressScreen() {
  const navigator = useNavigator();
  // The page keeps its instance even after a card tap removes the registration.
  const [controller] = useState(() => newProgressController());
  const [profile] = useState(profileListController);
  // Null until the first tap. Index and subject id are stored together, so a card opened later
  // uses the id read at the tap.
  const [tapped, setTapped] = useState<{ index: number; subjectId: string } | null>(null);

  useEffect(() => {
    void profile.getUserCourses(undefined);
  }, [profile]);

  const subjects = profile.profileModel?.data?.[0]?.subjects;
  // The `??` keeps a tapped index of 0; with `||` the first tab would fall back to the stored
  // index.
  const selected = tapped?.index ?? storedSubjectIndex(subjects?.length ?? 0);

  const onTab = (index: number) => {
    // `aria-disabled` on the tab list does not stop clicks, so taps during a report load are
    // turned away here.
    if (!subjects || controller.isReportLoading) return;
    const subjectId = String(subjects[index]?.subjectid);
    setTapped({ index, subjectId });
    // After this frame, as the tab's own change is drawn first.
    requestAnimationFrame(() => {
      // The scroll value returns to 0 for the newly chosen tab, and both values are handed to
      // storage before the load begins.
      LocalStorage.storeScrolledState(0);
      LocalStorage.storeTabState(index);
      void controller.userChaptersData(undefined, subjectId);
    });
  };

  const openChapter = (chapter: Chapters) => {
    // The details page uses the same controller class. Removing the registration before the push
    // lets that page begin with an instance of its own, while this page goes on with the one in
    // its state.
    container.delete(NewProgressController);
    const subjectId = tapped
      ? tapped.subjectId
      : String(subjects?.[storedSubjectIndex(subjects.length)]?.subjectid);
    void navigator.push(AppRoutes.progressDetails, {
      params: {
        SUBJECT_ID: subjectId,
        CHAPTER_NAME: chapter.chapterName,
        CHAPTER_ID: String(chapter.chapterId),
        CURRENT_INDEX: '1',
      },
    });
  };

  const selectedId = subjects?.[selected]?.subjectid;
  const retry = () => {
    // With no subject at the selected index there is no id to load, and Retry does nothing.
    if (selectedId !== undefined) void controller.userChaptersData(undefined, String(selectedId));
  };
  // A failed reload keeps the chapters shown before, when they are of this subject.
  const failed = controller.reportLoad.isFailed;
  // The ids are compared as text. If the report of subject 3 is held and the load for subject 4
  // fails, this gives undefined, the chapter list is empty, and the full failure notice shows
  // instead of the chapters of subject 3.
  const report =
    failed && controller.progressReportOf !== String(selectedId) ? undefined : controller.progressReport;
  // Cards come from the report's first subject alone. A missing report or subject becomes an empty
  // list, which leads to the failure notice or the empty picture below.
  const chapters = report?.data.subjects[0]?.chapters ?? [];
  const width = tabShare(subjects?.length ?? 0);
  return (
    <div className="new-progress" data-testid="new-progress-screen">
      <div className="new-progress-bar" style={{ background: AppColors.orange }}>
        My Progress
      </div>
      {subjects ? (
        <div
          className="new-progress-tabs"
          role="tablist"
          aria-label="Subjects"
          aria-disabled={controller.isReportLoading}
          style={{ background: AppColors.orange }}
        >
          {subjects.map((subject, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              className="new-progress-tab"
              aria-selected={index === selected}
              style={{ flexBasis: width, minWidth: width }}
              onClick={() => onTab(index)}
            >
              <span className="new-progress-tab-label">{subject.classname ?? ''}</span>
            </button>
          ))}
        </div>
      ) : (
        <div className="new-progress-no-subjects" style={{ background: AppColors.orange }}>
          {NO_SUBJECTS}
        </div>
      )}
      {subjects && (
        <div className="new-progress-pages" role="tabpanel">
          {controller.isLoading ? (
            <ListSkeleton isPadded />
          ) : failed && chapters.length === 0 ? (
            <LoadFailed message={PROGRESS_FAILED} onRetry={retry} />
          ) : chapters.length === 0 ? (
            <img
              className="new-progress-empty"
              src={asset('assets/svgs/empty_progress.svg')}
              alt="No progress yet"
            />
          ) : (
            <ul className="new-progress-list">
              {failed && (
                <li>
                  <LoadFailed message={PROGRESS_FAILED} onRetry={retry} over />
                </li>
              )}
              {chapters.map((chapter, index) => (
                <li key={index}>
                  <button type="button" className="new-progress-card" onClick={() => openChapter(chapter)}>
                    <span className="new-progress-tile">
                      <img src={asset('assets/svgs/Maths.svg')} alt="" width={32} height={32} />
                    </span>
                    <span>
                      <span className="new-progress-name">{chapter.chapterName}</span>
                      <span className="new-progress-count">{quizCount(chapter)}</span>
                    </span>
                    <img
                      className="new-progress-growth"
                      src={chapter.growthImageUrl}
                      alt={chapter.growthState}
                    />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
});
