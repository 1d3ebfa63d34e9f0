/*
 * Builds two titled pages, which show a loader while the subject controller is loading and the
 * no-data view afterwards, and a third page that holds the chapter list without a subject.
 */
import { observer } from 'mobx-react-lite';
import { subjectController } from '../../controller/chapter/subject_controller';
import { appBar } from '../../utils/app_bar';
import { noDataFound } from '../../utils/no_data_found';
import { AppLoader } from '../../widget/app_loader';
import { ChapterScreen } from './chapter_screen';
import './my_classes.css';

const PlainListPage = observer(function PlainListPage({ title }: { title: string }) {
  const controller = subjectController();
  return (
    <div className="plain-list-screen" data-testid="plain-list-screen">
      {appBar({ title })}
      {controller.isLoading ? <AppLoader /> : noDataFound()}
    </div>
  );
});

export function SubjectsScreen() {
  return <PlainListPage title="Subjects" />;
}

export function TaskSubjectScreen() {
  return <PlainListPage title="Tasks" />;
}

/** The chapter list without a subject: its rows open nothing. */
export function BareChapterScreen() {
  // With no props, subjectId is '', and the blank check in ChapterScreen ends each tap before the
  // roadmap or the navigator is touched.
  return (
    <div className="plain-list-screen">
      <ChapterScreen />
    </div>
  );
}
