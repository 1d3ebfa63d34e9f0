// Sample replies and stored records shared by the readers' tests.

export const profile = {
  id: 2,
  username: 'asha.k',
  firstname: 'Asha',
  lastname: 'Kumar',
  email: 'asha@example.org',
  profile_url: 'https://learn.example/pic/2.png',
  user_companylogo: 'https://learn.example/logo.png',
  schoolid: 11,
  schoolname: 'Lakeside School',
  classname: 'Grade 6',
  points: '120',
  notification_count: 3,
  subjects: [
    { subjectid: 41, courseid: 5, classname: 'Maths' },
    { subjectid: 42, courseid: 5, classname: 'Science' },
  ],
  badges: [
    {
      id: 1,
      name: 'Starter',
      description: 'First quiz',
      image_url: 'https://learn.example/b/1/f1',
      full_image_url: 'https://learn.example/b/1/f3',
      criteria: 'Finish a quiz',
      timecreated: 1_700_000_000,
      total_badges: 2,
    },
  ],
  unclaimed_badges: [
    {
      id: 1,
      name: 'Starter',
      description: 'First quiz',
      full_image_url: 'https://learn.example/b/1/f3',
      claimed: 0,
    },
  ],
};

/**
 * Holds `profile` itself, not a copy: a test that changed the entry in place would change it for
 * later tests using either constant. Spread it into a new object to vary a value.
 */
export const reply = { status: true, message: 'User profile', data: [profile] };

// The part of a real site-information reply the app reads.
export const siteInfo = {
  sitename: 'Peer Moodle 4.4',
  username: 'pupil1',
  firstname: 'Pia',
  lastname: 'Pupil',
  fullname: 'Pia Pupil',
  userid: 3,
  userpictureurl: 'http://127.0.0.1:8700/theme/image.php/boost/core/1797870795/u/f1',
  functions: [{ name: 'core_badges_get_user_badges', version: '2024042212.01' }],
};

/**
 * Has a value for each field of `LoginUserModel`, all of them texts. A numeric id would make that
 * reader throw.
 */
export const account = {
  id: '7',
  username: 'asha.k',
  firstname: 'Asha',
  lastname: 'Kumar',
  email: 'asha@example.org',
  department: 'Science',
  userpic: 'https://learn.example/pic/7.png',
  classname: 'Grade 6',
  companyname: 'Lakeside School',
  institution: 'Lakeside Trust',
};

/**
 * Size and time are texts of digits here, not numbers. `course` holds this same object as its one
 * overview file.
 */
export const file = {
  filename: 'cover.png',
  fileurl: 'https://learn.example/cover.png',
  filesize: '120',
  filepath: '/',
  mimetype: 'image/png',
  timemodified: '1700000000',
};

/**
 * The value types are mixed: `id` and `visible` are texts, `progress` is a fraction,
 * `coursetaskcount` a whole number and `hidden` a boolean.
 */
export const course = {
  id: '7',
  fullname: 'Mathematics',
  visible: '1',
  progress: 42.5,
  coursetaskcount: 3,
  overviewfiles: [file],
  hidden: false,
};

/**
 * Carries a full web address in `url` but a bare path in `downloadedUrl`; the id is a text while
 * both durations are numbers.
 */
export const stored = {
  url: 'https://learn.example/v/1.mp4',
  downloadedUrl: '/docs/1700000000000000.mp4',
  id: '31',
  name: 'Fractions',
  lesson: 'Lesson 2',
  chapter: 'Numbers',
  totalduration: 300,
  showduration: 90,
};
