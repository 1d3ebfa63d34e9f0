import { LazyModule } from '../framework';
import type { LearningController } from './learning/learning_controller';
import type { NotificationController } from './notification/notification_controller';
import type { ProfileListController } from './profile_list/profile_list_controller';
import type { NotificationService } from '../service/notification_service';

// Controllers registered at start whose modules, and what they import, stay out of the first script:
// each module provides itself as it runs, and the start-up registrations wait for it.
export const learningModule = new LazyModule<{ LearningController: typeof LearningController }>();
export const profileListModule = new LazyModule<{ ProfileListController: typeof ProfileListController }>();
export const notificationModule = new LazyModule<{ NotificationController: typeof NotificationController }>();
export const notificationServiceModule = new LazyModule<{ NotificationService: typeof NotificationService }>();
