import { appNavigator, container, type EntryHandle } from '../../framework';
import type { Module } from '../../model/module/module';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { launchUrlBrowser } from '../../utils/launch_url';
import { moodleServiceAddress, openMoodleReply } from '../../utils/moodle_call';
import { toast } from '../../utils/toast';
import { VideoLessonController } from '../video_lesson/video_lesson_controller';

export const COMPLETION_FUNCTION = 'core_completion_override_activity_completion_status';
export const ALREADY_COMPLETED_TITLE = 'Assignment Already Completed';
export const CONTINUE_QUESTION = 'Do you want to continue?';
export const SEE_ICAN_QUESTION = 'Do you want to see your I can statement submission?';
export const FILE_NOT_FOUND = 'File not found';
export const VIDEO_NOT_FOUND = 'Video not found';

/** Where the opening rules of the task list and of the topic activity list differ. */
export interface OpeningOptions {
  /** The "SCREEN" an unfinished I-can activity is opened with; none leaves the parameter out. */
  icanScreen?: string;
  /** A completed "hoa" asks the "already completed" question, whose "Yes" only closes it. */
  askOnCompletedHoa: boolean;
  /** Run once the server has accepted a completion. */
  afterCompletion: (context: unknown) => void;
}

const isCompleted = (module: Module) => module.completionstate === '1';
const isAssigned = (module: Module) => (module.assigned ?? '') !== '';
const QUIZ_TAGS = new Set(['practice_quiz', 'quiz']);

/**
 * Opens an activity module by its kind: the I-can pages, the e-portfolio, the "already completed"
 * question, the video lesson, its file in the browser; marks it complete on the way where it must.
 */
export class ActivityOpening {
  constructor(private readonly options: OpeningOptions) {}

  navigation(chapterName: string, context: unknown, module: Module): void {
    const completed = isCompleted(module);
    const byFiles = () => this.resourceWiseNavigation(chapterName, module);
    switch (module.modname) {
      case 'icanstatement':
        if (completed) this.askToSeeIcan(module.id);
        else void appNavigator.push(AppRoutes.icanStatement, { params: this.icanParams(module.id) });
        return;
      case 'hoa':
        if (!completed && module.responsedata === null) {
          // No page carries this name yet: the navigator leaves the current page.
          void appNavigator.push(AppRoutes.ePortfolioPdf, {
            params: {
              URL: module.filepath ?? '',
              HOA_ID: module.hoaid,
              DATE: module.duedate,
              TYPE: module.type ?? '',
              NAME: module.name ?? '',
            },
          });
        } else if (completed && this.options.askOnCompletedHoa) this.alertDialog(() => undefined);
        return;
      default:
        break;
    }
    if (completed && isAssigned(module)) {
      if (QUIZ_TAGS.has(module.tagname ?? '') || module.modname === 'resource') this.alertDialog(byFiles);
      else byFiles();
      return;
    }
    if (module.modname === 'quiz') {
      byFiles();
      return;
    }
    void this.activityCompletion(context, module.id);
    byFiles();
  }

  /** Opens a module by its first file: the video lesson, the file in the browser, or a toast. */
  resourceWiseNavigation(chapterName: string, module: Module): void {
    const file = module.contents.at(0);
    const isVideo = module.modname === 'videofile';
    if (file?.mimetype === 'video/mp4') return this.openVideo(chapterName, module);
    if (!isVideo) {
      if (file?.mimetype === 'application/pdf' || module.modname === 'quiz') return;
      if (file) launchUrlBrowser(file.fileurl ?? '');
      else toast(FILE_NOT_FOUND);
      return;
    }
    if (file || module.externalfile !== null) this.openVideo(chapterName, module);
    else toast(VIDEO_NOT_FOUND);
  }

  /** Marks an activity complete with the service token; completes once the request is handed over. */
  activityCompletion(context: unknown, cmid: string): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, () => undefined, { serviceToken: true });
        if (reply.ok) this.options.afterCompletion(context);
      },
      moodleServiceAddress(COMPLETION_FUNCTION, { userid: globals.userId, cmid, newstate: '1' }),
      { isOverlayLoader: true, toastOnFailure: true },
    );
  }

  /** The "already completed" question; `action` runs after "Yes" has closed it. */
  alertDialog(action: () => void): EntryHandle<void> {
    return this.ask({ title: ALREADY_COMPLETED_TITLE, message: CONTINUE_QUESTION }, action);
  }

  private askToSeeIcan(icanId: string): void {
    this.ask({ message: SEE_ICAN_QUESTION }, () => {
      void appNavigator.push(AppRoutes.viewICanStatement, { params: { ICANID: icanId } });
    });
  }

  private ask(texts: { title?: string; message: string }, onYes: () => void): EntryHandle<void> {
    const handle: EntryHandle<void> = appNavigator.openNamed<void>(AppOverlays.questionDialog, {
      ...texts,
      onYes: () => {
        handle.close();
        onYes();
      },
      onNo: () => handle.close(),
    });
    return handle;
  }

  private icanParams(icanId: string): { ICANID: string; SCREEN?: string } {
    const screen = this.options.icanScreen;
    return screen === undefined ? { ICANID: icanId } : { ICANID: icanId, SCREEN: screen };
  }

  private openVideo(chapterName: string, module: Module): void {
    // The lesson page starts with a controller of its own.
    container.delete(VideoLessonController);
    VideoLessonController.forgetOpened();
    const address = module.externalfile ?? '';
    const name = module.name ?? '';
    void appNavigator.push(AppRoutes.videoLesson, {
      args: address,
      params: { ID: module.id, URL: address, CHAPTER: chapterName, LESSION: name, NAME: name },
    });
  }
}
