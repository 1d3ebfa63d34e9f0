/** The external service of the app's pupil tokens ("/login/token.php?service=moodle_mobile_app"). */
export const MOBILE_SERVICE = 'moodle_mobile_app';
/** The service that the fixed service token belongs to (the app's calls made before sign-in and a few others). */
export const SERVICE_NAME = 'brevisto_service';
/** The non-interactive user that holds the service token. */
export const SERVICE_USERNAME = 'brevisto_service';
