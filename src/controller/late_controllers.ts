import { LazyModule } from '../framework';
import type { LearningController } from './learning/learning_controller';

// Controllers the frame uses first: their modules, and what they import, stay out of the first script.
export const learningModule = new LazyModule<{ LearningController: typeof LearningController }>();
