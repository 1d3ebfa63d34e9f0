/**
 * A web-service failure, answered as {"exception","errorcode","message"} inside HTTP 200, as Moodle does.
 * The standard ones below carry the exact texts of the Moodle 4.4 captures.
 */
export class MoodleError extends Error {
  constructor(
    readonly errorcode: string,
    message: string,
    readonly exception: string = 'moodle_exception',
  ) {
    super(message);
  }

  toJSON(): { exception: string; errorcode: string; message: string } {
    return { exception: this.exception, errorcode: this.errorcode, message: this.message };
  }
}

export const invalidToken = () => new MoodleError('invalidtoken', 'Invalid token - token not found');

/** A record that must exist does not: Moodle's dml_missing_record_exception naming the table. */
export const missingRecord = (table: string) =>
  new MoodleError(
    'invalidrecord',
    `Can't find data record in database table ${table}.`,
    'dml_missing_record_exception',
  );

export const unknownFunction = () => missingRecord('external_functions');

export const invalidParameter = () =>
  new MoodleError('invalidparameter', 'Invalid parameter value detected', 'invalid_parameter_exception');

/** A web service call on a course the user is not enrolled in. */
export const notEnrolled = () =>
  new MoodleError('notenrolled', 'The user is not enrolled in this course', 'moodle_exception');

/** Moodle's sign-in check refusing a course or activity the user is not enrolled in. */
export const notAccessible = () =>
  new MoodleError(
    'requireloginerror',
    'Course or activity not accessible. (Not enrolled)',
    'require_login_exception',
  );

export const accessException = () =>
  new MoodleError('accessexception', 'Access control exception', 'webservice_access_exception');

/** The failure form of Moodle's own pages (token.php, upload.php, the file server), as a JSON text. */
export const pageErrorJson = (errorcode: string, error: string): string =>
  JSON.stringify({ error, errorcode, stacktrace: null, debuginfo: null, reproductionlink: null });
