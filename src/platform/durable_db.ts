/** The IndexedDB database of the durable store. */
export const DURABLE_DB_NAME = 'brevisto-durable';
