/** The mark the page sets once the splash it draws itself, before any script, is on the screen. */
export const PAGE_SPLASH_MARK = 'brevisto:splash-shown';
