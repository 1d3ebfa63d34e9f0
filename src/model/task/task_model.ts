// The reply of `local_webservice_get_tasks`: the activities assigned to the pupil in one course, grouped by
// chapter.
import { Module, anyAsText } from '../module/module';
import { fieldTable, listOf, orNull, recordOf, tableRecord, text, withDefault } from '../json_read';

const CHAPTER_FIELDS = fieldTable({
  chaptername: orNull(text),
  task: withDefault(listOf(recordOf(Module)), () => []),
  /** How many tasks the group counts; "0" shows no count. */
  chaptertaskcount: withDefault(anyAsText, () => '0'),
});

/** One chapter's group of assigned tasks. */
export class Chapter extends tableRecord(CHAPTER_FIELDS) {}

const FIELDS = fieldTable({
  chapter: withDefault(listOf(recordOf(Chapter)), () => []),
});

/** The assigned tasks of a course. */
export class TaskModel extends tableRecord(FIELDS) {}
