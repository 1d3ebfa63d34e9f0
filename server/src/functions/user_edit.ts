import type { FileRow } from '../db/rows';
import { userContextId, userPictureUrl } from '../moodle/files';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { requireOwnUser } from './ownership';

/*
 * The pupil's edits of their own account: details and picture. Both are standard Moodle functions that
 * the service opens to the pupils' tokens, for the pupil's own record only. A pupil cannot change their
 * user name, password, sign-in method or suspension: those fields are not even accepted.
 */

/** The service's custom profile fields a pupil may fill. */
const PROFILE_FIELDS = new Set(['school', 'dob']);

interface UserEdit {
  id: number;
  username?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone1?: string;
  customfields?: { type: string; value: string }[];
}

/** The first reason the edit cannot be made, or null. */
function editProblem(edit: UserEdit, username: string): string | null {
  if (edit.username !== undefined && edit.username.trim().toLowerCase() !== username)
    return 'You cannot change your user name';
  for (const name of ['firstname', 'lastname'] as const) {
    const v = edit[name];
    if (v !== undefined && (v.trim() === '' || v.length > 100))
      return name === 'firstname' ? 'Please enter a valid first name' : 'Please enter a valid last name';
  }
  if (edit.email !== undefined && !/^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/.test(edit.email.trim()))
    return 'Please enter a valid email address';
  if (edit.phone1 !== undefined && !/^[0-9+() -]{0,20}$/.test(edit.phone1.trim()))
    return 'Please enter a valid phone number';
  if (edit.customfields?.some((f) => f.value.length > 255)) return 'A profile field is too long';
  return null;
}

/**
 * core_user_update_users: updates the pupil's own details. Answers {"message", "warnings"} when done and
 * {"error", "warnings"} when a value is refused; nothing is changed then.
 */
registerFunction<{ users: UserEdit[] }>('core_user_update_users', {
  token: 'pupil',
  params: {
    users: P.multiple(
      P.single({
        id: P.int(),
        username: P.optional(P.raw()),
        firstname: P.optional(P.text()),
        lastname: P.optional(P.text()),
        email: P.optional(P.raw()),
        phone1: P.optional(P.text()),
        customfields: P.optional(P.multiple(P.single({ type: P.alphanumext(), value: P.text() }))),
      }),
    ),
  },
  handler: ({ params, user, db }) => {
    for (const edit of params.users) requireOwnUser(user, edit.id, 'Edit user profiles');
    for (const edit of params.users) {
      const problem = editProblem(edit, user.username);
      if (problem)
        return {
          error: problem,
          warnings: [{ item: 'user', itemid: edit.id, warningcode: 'usernotupdated', message: problem }],
        };
    }
    db.transaction(() => {
      for (const edit of params.users) {
        db.prepare(
          `UPDATE users SET firstname = COALESCE(?, firstname), lastname = COALESCE(?, lastname),
             email = COALESCE(?, email), phone1 = COALESCE(?, phone1) WHERE id = ?`,
        ).run(
          edit.firstname?.trim() ?? null,
          edit.lastname?.trim() ?? null,
          edit.email?.trim() ?? null,
          edit.phone1?.trim() ?? null,
          user.id,
        );
        for (const f of edit.customfields ?? [])
          if (PROFILE_FIELDS.has(f.type))
            db.prepare(
              `INSERT INTO user_profile_data (userid, field, value) VALUES (?, ?, ?)
               ON CONFLICT (userid, field) DO UPDATE SET value = excluded.value`,
            ).run(user.id, f.type, f.value.trim());
      }
    })();
    return { message: 'User details updated successfully', warnings: [] };
  },
});

/**
 * core_user_update_picture: makes the newest picture of the pupil's draft area `draftitemid` the profile
 * picture (or, with `delete`, removes the picture). Only the pupil's own drafts are found.
 */
registerFunction<{ draftitemid: number; delete: boolean; userid: number }>('core_user_update_picture', {
  token: 'pupil',
  params: { draftitemid: P.int(), delete: P.default(P.bool(), false), userid: P.default(P.int(), 0) },
  handler: ({ params, user, db, wwwroot, now }) => {
    if (params.userid !== 0) requireOwnUser(user, params.userid, 'Edit user profiles');
    const contextid = userContextId(user.id);
    const removeIcon = () => {
      db.prepare('UPDATE users SET picture_fileid = NULL WHERE id = ?').run(user.id);
      db.prepare("DELETE FROM files WHERE contextid = ? AND component = 'user' AND filearea = 'icon'").run(
        contextid,
      );
    };
    if (params.delete) {
      db.transaction(removeIcon)();
      return {
        success: true,
        profileimageurl: userPictureUrl(db, wwwroot, { ...user, picture_fileid: null }, false),
        warnings: [],
      };
    }
    const draft = db
      .prepare(
        `SELECT * FROM files WHERE contextid = ? AND component = 'user' AND filearea = 'draft' AND itemid = ?
           AND userid = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(contextid, String(params.draftitemid), user.id) as FileRow | undefined;
    if (!draft) return { success: false, warnings: [] };
    const pictureId = db.transaction(() => {
      removeIcon();
      const id = Number(
        db
          .prepare(
            `INSERT INTO files (contextid, component, filearea, itemid, filename, mimetype, content, userid, access, timecreated)
             VALUES (?, 'user', 'icon', 'boost', 'f1', ?, ?, ?, 'public', ?)`,
          )
          .run(contextid, draft.mimetype, draft.content, user.id, now).lastInsertRowid,
      );
      db.prepare('UPDATE users SET picture_fileid = ? WHERE id = ?').run(id, user.id);
      return id;
    })();
    return {
      success: true,
      profileimageurl: userPictureUrl(db, wwwroot, { ...user, picture_fileid: pictureId }, false),
      warnings: [],
    };
  },
});
