import { expectObject, readList, readString, type JsonObject } from '../json_read';

function textOrNull(obj: JsonObject, key: string): string | null {
  return readString(obj, key, { optional: true, nullable: true }) ?? null;
}

/** One recommended video. */
export class Cltquestion {
  constructor(
    readonly loname: string | null,
    readonly lovideo: string | null,
  ) {}

  static fromJson(json: unknown): Cltquestion {
    const obj = expectObject(json, 'Cltquestion');
    return new Cltquestion(textOrNull(obj, 'loname'), textOrNull(obj, 'lovideo'));
  }

  toJson(): { loname: string | null; lovideo: string | null } {
    return { loname: this.loname, lovideo: this.lovideo };
  }
}

/**
 * One group of wrongly answered chapter-level-test questions with its recommended videos. Not the
 * roadmap's chapter-level-test item, which has the same name in its own module.
 */
export class Clt {
  constructor(readonly cltquestions: Cltquestion[]) {}

  static fromJson(json: unknown): Clt {
    const obj = expectObject(json, 'Clt');
    for (const key of ['courseshortname', 'coursefullname', 'chapter', 'chapterid', 'quiz'])
      textOrNull(obj, key);
    return new Clt(readList(obj, 'cltquestions', (value) => Cltquestion.fromJson(value), { default: [] }));
  }

  toJson(): { cltquestions: ReturnType<Cltquestion['toJson']>[] } {
    return { cltquestions: this.cltquestions.map((question) => question.toJson()) };
  }
}

/** The reply of get_clt_wrong_questions, also the cached "course_recommandation" entry. */
export class RecommandModel {
  constructor(readonly clts: Clt[]) {}

  static fromJson(json: unknown): RecommandModel {
    const obj = expectObject(json, 'RecommandModel');
    return new RecommandModel(readList(obj, 'CLTs', (value) => Clt.fromJson(value), { default: [] }));
  }

  toJson(): { CLTs: ReturnType<Clt['toJson']>[] } {
    return { CLTs: this.clts.map((clt) => clt.toJson()) };
  }
}
