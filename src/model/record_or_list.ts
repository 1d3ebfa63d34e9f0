import { anyList, recordOf, type FieldType } from './json_read';

/** A list where a record may stand: it carries no fields, whatever it holds. */
export type EmptyList = readonly [];

/**
 * A "data" value that is either a record (read by `model`) or a list of any length, which the server
 * sends when it has nothing to say; the list reads as, and is written back as, an empty list.
 */
export function recordOrEmptyList<M extends { toJson(): unknown }>(
  model: Parameters<typeof recordOf<M>>[0],
): FieldType<M | EmptyList, ReturnType<M['toJson']> | []> {
  const record = recordOf(model);
  return {
    read: (value, path) => {
      if (!Array.isArray(value)) return record.read(value, path);
      anyList.read(value, path);
      return [];
    },
    write: (data) => (Array.isArray(data) ? [] : record.write(data as M)),
  };
}
