import { expectObject, readInt, readString } from '../json_read';

/** A remembered quiz attempt of the stored list "ATTEMPT_QUIZ_IDS". */
export class AttemptQuiz {
  constructor(
    public id: string = '',
    public seconds: number = 0,
  ) {}

  // Throws ReadError when a key holds the wrong type; a missing key takes its default.
  static fromJson(json: unknown): AttemptQuiz {
    const obj = expectObject(json, 'AttemptQuiz');
    return new AttemptQuiz(readString(obj, 'id', { default: '' }), readInt(obj, 'seconds', { default: 0 }));
  }

  toJson(): { id: string; seconds: number } {
    return { id: this.id, seconds: this.seconds };
  }
}
