import { bool, fieldTable, listOf, optional, recordOf, tableRecord, text } from '../json_read';
import { ProfileData } from './profile_data';

const FIELDS = fieldTable({
  status: optional(bool),
  message: optional(text),
  data: optional(listOf(recordOf(ProfileData))),
});

/**
 * The reply of the profile load; only its first profile is used. Unreadable (ReadError) when any value,
 * down to a badge, has another JSON type than its table gives.
 */
export class ProfileModel extends tableRecord(FIELDS) {}
