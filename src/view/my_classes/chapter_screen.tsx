/*
 * Draws the loaded chapters of one subject as buttons and turns a tap into a page change. The rows
 * come from the shared chapter controller while the subject arrives as props, so the caller has to
 * pass the subject those rows belong to. A tap writes chapter and subject into the roadmap
 * controller, starts its course load and then pushes the subject page with the subject in its
 * params.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { chapterController } from '../../controller/chapter/chapter_controller';
import { roadmapController } from '../../controller/home_controller/new_learning_controller';
import { BoosterKeys } from '../../controller/remedial_controller/booster_page';
import { useNavigator } from '../../framework';
import type { UserChapterResultData } from '../../model/chapter/user_chapter_data_model';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage } from '../../utils/local_storage';
import './my_classes.css';

/** Chapters the pupil has been assigned, current or earlier. */
const ASSIGNED = new Set(['0', '1']);

/** A subject's chapter list; a row opens the chapter's roadmap. Without a subject the rows open nothing. */
export const ChapterScreen = observer(function ChapterScreen({
  subjectId = '',
  subjectName = '',
}: {
  subjectId?: string;
  subjectName?: string;
}) {
  const navigator = useNavigator();
  const controller = chapterController();

  useEffect(() => {
    // The booster page's remembered place belongs to the roadmap the pupil leaves here.
    void LocalStorage.pref.remove(BoosterKeys.subjectId);
    void LocalStorage.pref.remove(BoosterKeys.chapterId);
  }, []);

  const open = (chapter: UserChapterResultData) => {
    const subject = Number(subjectId);
    // Number('') is 0 and would pass the integer check, so a blank id needs its own test; an id
    // such as 'abc' becomes NaN and is stopped by Number.isInteger.
    if (chapter.chapterid === null || subjectId.trim() === '' || !Number.isInteger(subject)) return;
    const roadmap = roadmapController();
    const chapterId = chapter.chapterid;
    // Both ids change in one action, so no observer sees the new chapter paired with the previous
    // subject.
    runInAction(() => {
      roadmap.currentChapterId = chapterId;
      roadmap.currentSubjectId = subject;
    });
    void roadmap.getUserCourses(undefined, subjectId, { chapterId: String(chapter.chapterid) });
    void navigator.push(AppRoutes.customSubject, {
      params: { IS_STATE_FIRST: 'true', SUBJECT_ID: subjectId, SUBJECT_NAME: subjectName },
    });
  };

  return (
    <ul className="chapter-list" data-testid="chapter-list">
      {(controller.userChapterData.data ?? []).map((chapter, index) => (
        <li key={index}>
          <button type="button" className="chapter-row" onClick={() => open(chapter)}>
            <span>{chapter.chaptername ?? ''}</span>
            {chapter.ended !== null && ASSIGNED.has(chapter.ended) && (
              <span className="chapter-chip">Assigned</span>
            )}
          </button>
        </li>
      ))}
    </ul>
  );
});
