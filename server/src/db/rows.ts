/** Row shapes of the tables that handlers read (see schema.ts). */
export interface UserRow {
  id: number;
  username: string;
  /**
   * Null when no password was given; verifyPassword then answers false without deriving a key.
   */
  password_hash: string | null;
  auth: 'manual' | 'nologin';
  /**
   * SQLite has no boolean type: the seed writes 1 for suspended, 0 otherwise.
   */
  suspended: number;
  firstname: string;
  lastname: string;
  email: string;
  mobile: string | null;
  phone1: string;
  department: string;
  institution: string;
  classname: string;
  schoolid: number | null;
  points: number;
  /**
   * Inserted as null, then set once the picture has a row in files.
   */
  picture_fileid: number | null;
  lang: string;
  privatekey: string;
}

export interface TokenRow {
  id: number;
  token: string;
  userid: number;
  service: string;
  timecreated: number;
}

export interface FileRow {
  id: number;
  contextid: number;
  component: string;
  filearea: string;
  itemid: string;
  filename: string;
  mimetype: string;
  content: Buffer;
  userid: number | null;
  access: 'public' | 'users' | 'owner';
  timecreated: number;
}
