// One topic of `local_webservice_get_topic_activity`: its activities of one kind and how many are complete.
import { Module, anyAsText } from '../module/module';
import { fieldTable, listOf, orNull, recordOf, tableRecord, text, withDefault } from '../json_read';

const FIELDS = fieldTable({
  topicname: orNull(text),
  total: withDefault(anyAsText, () => '0'),
  completed: withDefault(anyAsText, () => '0'),
  list: withDefault(listOf(recordOf(Module)), () => []),
});

export class CompletionStatusModel extends tableRecord(FIELDS) {}

/** The share of the topic's activities completed, from 0 to 1; 0 when a count is not a number. */
export function completedFraction(topic: CompletionStatusModel): number {
  const total = Number(topic.total);
  const completed = Number(topic.completed);
  if (!Number.isFinite(total) || !Number.isFinite(completed) || total <= 0) return 0;
  return Math.min(1, Math.max(0, completed / total));
}
