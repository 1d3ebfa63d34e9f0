import { LearningController } from './controller/learning/learning_controller';
import { ProfileListController } from './controller/profile_list/profile_list_controller';
import { container } from './framework';

/** The start-up registrations, made once before the first page. */
export class LazyBinding {
  static dependencies(): void {
    container.put(ProfileListController, new ProfileListController());
    container.lazyPut(LearningController, () => new LearningController());
  }
}
