import { AttemptQuiz } from '../model/attempt_quiz/attempt_quiz';
import { VideoContent } from '../model/video_content/video_content';
import { LocalStorage } from './local_storage';

// The stored lists' models stay out of the first script: the lists are taken from here, and this
// module has the store read them as it runs.
LocalStorage.readListsWith({
  video: (json) => VideoContent.fromJson(json),
  attempt: (json) => AttemptQuiz.fromJson(json),
});

/** The downloaded lesson videos, reloaded by `LocalStorage.readDataInfo`. */
export const downloadedVideos = LocalStorage.downloadedVideos;
/** Remembered quiz attempts, reloaded by `LocalStorage.readDataInfo`. */
export const attemptQuizIds = LocalStorage.attemptQuizIds;
