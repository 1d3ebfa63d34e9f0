import { platform } from '../platform';
import { globals } from '../utils/globals';
import { LocalStorage } from '../utils/local_storage';
import { settings } from '../utils/settings';

/** The engagement service's own names for the standard identity attributes. */
export const EngagementIdentity = {
  userName: 'USER_ATTRIBUTE_USER_NAME',
  firstName: 'USER_ATTRIBUTE_USER_FIRST_NAME',
  email: 'USER_ATTRIBUTE_USER_EMAIL',
} as const;

/** Talks to the engagement service about the pupil: identity, attributes and named events. */
export class Moengageutil {
  static getPlatform(): string {
    return 'android';
  }

  /** Sets the pupil's identity and user attributes from the store and the sign-in globals. */
  static setUserProperties(): void {
    // The service's failures stay here: nothing is shown to the pupil or thrown at the caller.
    try {
      const engagement = platform.engagement;
      engagement.setUniqueId(LocalStorage.getUserId());
      engagement.initialise(settings.moengageWorkspaceId);
      engagement.setUserAttribute(EngagementIdentity.userName, globals.userName);
      engagement.setUserAttribute(EngagementIdentity.firstName, globals.fullName);
      engagement.setUserAttribute(EngagementIdentity.email, globals.email);
      engagement.setUserAttribute('school_name', LocalStorage.getSchooName());
      engagement.setUserAttribute('school_id', LocalStorage.getSchoolId());
      engagement.setUserAttribute('student_user_id', globals.userId);
      engagement.setUserAttribute('platform', Moengageutil.getPlatform());
    } catch (error) {
      console.error(
        'ERROR: setting the engagement identity failed',
        error instanceof Error ? error.message : error,
      );
    }
  }
}
