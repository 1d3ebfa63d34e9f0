/*
 * Joins the profile's subjects, the stored tab index and the chapter controller into one page of
 * tabs and chapters. The first load starts once, as soon as the subjects are known; after that,
 * each accepted tap stores the index, tells the controller the subject and starts a load. The body
 * follows from the load state and from whether the chapters held belong to the chosen subject.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { chapterController } from '../../controller/chapter/chapter_controller';
import { roadmapController } from '../../controller/home_controller/new_learning_controller';
import {
  profileListController,
  storedSubjectIndex,
} from '../../controller/profile_list/profile_list_controller';
import { suggestionController } from '../../controller/suggestion/suggestion_controller';
import type { Subjects } from '../../model/profile/subjects';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { noDataFound } from '../../utils/no_data_found';
import { ListSkeleton } from '../../widget/list_skeleton';
import { LoadFailed } from '../../widget/load_failed';
import { SubjectTab, subjectTabWidth } from '../home/subject_tab';
import { ChapterScreen } from './chapter_screen';
import './my_classes.css';
import '../home/subject_home_view.css';

/**
 * A subject without an id gives '', whereas the first-load effect waits on null, which stands for
 * a profile that has no subjects yet.
 */
const idText = (subject: Subjects | undefined) =>
  subject?.subjectid === undefined ? '' : String(subject.subjectid);
const nameText = (subject: Subjects | undefined) => subject?.classname ?? '';

export const CHAPTERS_FAILED = 'The chapters could not be loaded. Check your connection and try again.';

/** The Subjects tab: one tab per subject of the profile and the chosen subject's chapters. */
export const MyClassesScreen = observer(function MyClassesScreen() {
  const chapters = chapterController();
  const profiles = profileListController();
  const subjects = profiles.profileModel?.data?.[0]?.subjects ?? [];
  // Null until the first tap. The name is kept beside the index, so a later reload of the profile
  // does not change the name passed on to the chapter list.
  const [tapped, setTapped] = useState<{ index: number; name: string } | null>(null);

  // A ref, because setting it must not cause a render and it has to outlast a profile reload that
  // changes the first id.
  const started = useRef(false);

  useEffect(() => {
    roadmapController();
    void profiles.getUserCourses(undefined);
    suggestionController();
  }, [profiles]);

  // The stored subject's chapters, once the profile names the subjects; later tabs are chosen by taps.
  const first = subjects.length > 0 ? idText(subjects[storedSubjectIndex(subjects.length)]) : null;
  useEffect(() => {
    // Without the started check, a profile reload that moves the first id from '101' to '105'
    // would start another load, perhaps over a subject the pupil has tapped meanwhile.
    if (started.current || first === null) return;
    started.current = true;
    chapters.getUserChapterData(undefined, first);
  }, [chapters, first]);

  // Index 0 is a real choice, so only a missing tap may fall back to the stored tab; || would lose
  // a tap on the first one.
  const selected = tapped?.index ?? storedSubjectIndex(subjects.length);
  const tap = (index: number) => {
    const subject = subjects[index];
    globals.subjectName = nameText(subject);
    LocalStorage.storeTabState(index);
    LocalStorage.storeScrolledState(0);
    setTapped({ index, name: nameText(subject) });
    const id = idText(subject);
    globals.subjectId = id;
    // The controller has to know the new subject by the time the page renders again, as subjectId
    // is read from it once a tap has been made.
    chapters.setSelectedSubjectId(id);
    chapters.getUserChapterData(undefined, id);
  };

  const subject = subjects[selected];
  const subjectId = tapped ? chapters.selectedSubjectId : idText(subject);
  const subjectName = tapped ? tapped.name : nameText(subject);
  const retry = () => void chapters.getUserChapterData(undefined, subjectId);
  const load = chapters.chapterLoad;
  // Only this subject's own chapters are drawn under its tab: a failed load of a newly chosen subject
  // says so rather than leaving the previous subject's list there.
  const own = chapters.holdsChaptersOf(subjectId);
  const list = own ? (chapters.userChapterData.data ?? []) : [];
  let body;
  // The order of these cases matters. A running load shows the skeleton even when the subject's
  // chapters are held, and a failure takes the whole body only when they are not. The later
  // skeleton covers the time before a load has begun, when the state is neither loading, failed
  // nor loaded.
  if (subjects.length === 0) body = noDataFound();
  else if (load.isLoading) body = <ListSkeleton isPadded />;
  else if (load.isFailed && !own) body = <LoadFailed message={CHAPTERS_FAILED} onRetry={retry} />;
  else if (!own && !load.isLoaded) body = <ListSkeleton isPadded />;
  else if (list.length === 0) body = noDataFound();
  else {
    body = (
      <>
        {load.isFailed && <LoadFailed over message={CHAPTERS_FAILED} onRetry={retry} />}
        <ChapterScreen subjectId={chapters.chapterSubjectId} subjectName={subjectName} />
      </>
    );
  }
  const width = subjectTabWidth(subjects.length);
  return (
    <div className="my-classes-screen" data-testid="my-classes-screen">
      <header className="my-classes-bar">My Subjects</header>
      {subjects.length > 0 && (
        <div
          className="my-classes-tabs"
          role="tablist"
          aria-label="Subjects"
          aria-disabled={chapters.isTabLocked}
        >
          {subjects.map((subject, index) => (
            <SubjectTab
              key={index}
              label={nameText(subject)}
              selected={index === selected}
              width={width}
              onTap={() => {
                // aria-disabled on the tab list only announces the lock and does not stop clicks,
                // so the lock is tested here.
                if (!chapters.isTabLocked) tap(index);
              }}
            />
          ))}
        </div>
      )}
      <div className="my-classes-body">{body}</div>
    </div>
  );
});
