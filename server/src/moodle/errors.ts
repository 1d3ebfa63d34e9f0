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

export const unknownFunction = () =>
  new MoodleError(
    'invalidrecord',
    "Can't find data record in database table external_functions.",
    'dml_missing_record_exception',
  );

export const invalidParameter = () =>
  new MoodleError('invalidparameter', 'Invalid parameter value detected', 'invalid_parameter_exception');

export const accessException = () =>
  new MoodleError('accessexception', 'Access control exception', 'webservice_access_exception');
