/**
 * Limits, the service name and the messages that the sign-in page and its requests both draw on.
 */
export const MOBILE_SERVICE = 'moodle_mobile_app';
export const USERNAME_MAX_LENGTH = 25;
/**
 * Typing is cut at this length and sign-in demands exactly it, so nine digits are refused.
 */
export const MOBILE_NUMBER_LENGTH = 10;

export const LoginMessages = {
  emptyInput: 'Please Enter User Name or Mobile Number',
  invalidMobile: 'Please Enter valid mobile number',
  // The blanks before "mobile" and "number" are no-break spaces.
  notRegistered:
    'Sorry this mobile number is not registered with us. Please try with another\u00a0mobile\u00a0number',
  loginSuccessful: 'Login successfully',
  usernameRule: 'Username should contain alphabetic, numeric, and special characters',
} as const;
