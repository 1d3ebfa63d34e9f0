import { LearningController } from './controller/learning/learning_controller';
import { container } from './framework';

/** The start-up registrations, made once before the first page. */
export class LazyBinding {
  static dependencies(): void {
    container.lazyPut(LearningController, () => new LearningController());
  }
}
