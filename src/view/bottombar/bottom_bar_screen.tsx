import { compareStructural, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import {
  bottomBarController,
  type BottomBarController,
  HOME_TAB,
  PROGRESS_TAB,
  SUBJECTS_TAB,
} from '../../controller/bottombar/bottom_bar_controller';
import { LearningController } from '../../controller/learning/learning_controller';
import { container, useBackHandler } from '../../framework';
import { platform } from '../../platform';
import { alertDialog } from '../../utils/alert_dialog';
import { argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { SubjectHomeView } from '../home/subject_home_view';
import { MoreScreen } from '../more/more_screen';
import { NewProgressScreen } from '../new_progress_chpater/new_progress_screen';
import { MyClassesScreen } from '../my_classes/my_classes_screen';
import './bottom_bar_screen.css';

export const EXIT_QUESTION = 'Do you want to exit the App?';

/** What a tab page is given: how often the frame has set the tab up since the page was created. */
export interface TabPageProps {
  frameBuild: number;
}

// The page of each tab. A tab's own page replaces its placeholder on its line. Home comes with the
// frame's script: the frame opens on it, and a script of its own would be one more fetch before the
// pupil sees anything, and none at all if the connection went meanwhile.
const HomeTabPage: ComponentType<TabPageProps> = SubjectHomeView;
const SubjectsTabPage: ComponentType<TabPageProps> = MyClassesScreen;
const ProgressTabPage: ComponentType<TabPageProps> = NewProgressScreen;
const MoreTabPage: ComponentType<TabPageProps> = MoreScreen;

/** The page shown for a tab index; any index past the last is More. */
export function tabPage(index: number): ComponentType<TabPageProps> {
  if (index === HOME_TAB) return HomeTabPage;
  if (index === SUBJECTS_TAB) return SubjectsTabPage;
  if (index === PROGRESS_TAB) return ProgressTabPage;
  return MoreTabPage;
}

const SELECTED = argb(0xffff8a00);
const UNSELECTED = argb(0xff373737);

const BottomBar = observer(function BottomBar({ controller }: { controller: BottomBarController }) {
  return (
    <nav className="bottom-bar" aria-label="Tabs">
      {controller.tabItems.map((item, index) => {
        const selected = index === controller.currentIndex;
        const color = selected ? SELECTED : UNSELECTED;
        const mask = `url("${asset(item.icon)}")`;
        return (
          <button
            key={item.label}
            type="button"
            className="bottom-bar-button"
            aria-current={selected ? 'page' : undefined}
            style={{ background: selected ? argb(0xfffff4e6) : '#fff', color }}
            onClick={() => controller.selectTab(index)}
          >
            <span
              className="bottom-bar-icon"
              aria-hidden="true"
              style={{ backgroundColor: color, WebkitMaskImage: mask, maskImage: mask }}
            />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The signed-in frame: one tab page, the floating bar below it, the exit question and the version check. */
export const BottomBarScreen = observer(function BottomBarScreen() {
  const [controller] = useState(bottomBarController);
  const [learning] = useState(() =>
    container.findOrCreate(LearningController, () => new LearningController()),
  );
  // The tab whose set-up has run; its page is built only after that.
  const [shownTab] = useState(() => observable.box<number | null>(null));
  // Counts the set-ups: each one rebuilds the page shown.
  const [setUps] = useState(() => observable.box(0));

  useEffect(() => {
    return reaction(
      () => [controller.currentIndex, learning.barHold] as const,
      ([index]) => {
        controller.setUpTab(index);
        runInAction(() => {
          shownTab.set(index);
          setUps.set(setUps.get() + 1);
        });
      },
      { fireImmediately: true, equals: compareStructural },
    );
  }, [controller, learning, shownTab, setUps]);

  useEffect(() => {
    void controller.checkVersionAPI();
  }, [controller]);

  useBackHandler(
    useCallback(() => {
      alertDialog(() => platform.closer.closeApp(), EXIT_QUESTION);
      return false;
    }, []),
  );

  const index = shownTab.get();
  const Page = index === null ? null : tabPage(index);
  // Hidden only until the first profile request, and then only off the Home tab.
  const showBar = !learning.barHold || learning.profileRequested;
  return (
    <div className="bottom-bar-frame" data-testid="bottom-bar-frame">
      <div className="bottom-bar-body" data-tab={index ?? undefined}>
        {Page && <Page key={index} frameBuild={setUps.get()} />}
      </div>
      {showBar && <BottomBar controller={controller} />}
    </div>
  );
});

export { warmUpFrame } from './frame_warm_up';
