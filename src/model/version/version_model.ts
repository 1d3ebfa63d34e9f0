import { expectObject, readBool, readString, type JsonObject } from '../json_read';

// A JSON null is the server's way of leaving a key out.
function optionalText(obj: JsonObject, key: string): string | undefined {
  return readString(obj, key, { optional: true, nullable: true }) ?? undefined;
}

/** The version check's reply: whether the installed version must be updated, and where to. */
export class VersionModel {
  constructor(
    readonly isupdate: boolean | undefined,
    readonly link: string | undefined,
  ) {}

  /** Throws ReadError when one of the six keys has another type. */
  static fromJson(json: unknown): VersionModel {
    const obj = expectObject(json, 'VersionModel');
    for (const key of ['status', 'type', 'appversion', 'message']) optionalText(obj, key);
    const isupdate = readBool(obj, 'isupdate', { optional: true, nullable: true }) ?? undefined;
    return new VersionModel(isupdate, optionalText(obj, 'link'));
  }

  /** Only a real truth value demands the update; the text "true" does not. */
  get demandsUpdate(): boolean {
    return this.isupdate === true;
  }
}
