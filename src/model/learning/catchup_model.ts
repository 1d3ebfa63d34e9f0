import { expectObject } from '../json_read';

/** An entry of the catch-up lists; it carries nothing the app reads. */
export class CatchupModel {
  static fromJson(json: unknown): CatchupModel {
    expectObject(json, 'CatchupModel');
    return new CatchupModel();
  }

  toJson(): Record<string, never> {
    return {};
  }
}
