// Stored files get generated names only; anything else could escape the downloads folder.
const FILE_NAME = /^[A-Za-z0-9_-]{1,80}(\.[a-z0-9]{1,5})?$/;

export function isValidFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

export function assertValidFileName(name: string): void {
  if (!isValidFileName(name)) throw new Error('Refused file name: not a generated name');
}
