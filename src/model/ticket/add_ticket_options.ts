// The option replies of the ticket form's chapter, topic and activity pickers.
import { fieldTable, int, listOf, recordOf, required, tableRecord, text } from '../json_read';

export class ChapterData extends tableRecord(fieldTable({ id: required(int), name: required(text) })) {}

/** A topic; the activity picker is offered only for a `check` of 0. */
export class TopicData extends tableRecord(
  fieldTable({ id: required(int), name: required(text), check: required(int) }),
) {}

export class ActivityData extends tableRecord(fieldTable({ id: required(int), name: required(text) })) {}

export class AddTicketChapter extends tableRecord(
  fieldTable({
    status: required(int),
    message: required(text),
    data: required(listOf(recordOf(ChapterData))),
  }),
) {}

export class AddTicketTopic extends tableRecord(
  fieldTable({ status: required(int), message: required(text), data: required(listOf(recordOf(TopicData))) }),
) {}

export class AddTicketActivity extends tableRecord(
  fieldTable({
    status: required(int),
    message: required(text),
    data: required(listOf(recordOf(ActivityData))),
  }),
) {}
