// Reply models of `local_user_chapters_data`: the chapters of a subject's roadmap with their readiness
// quiz, topics, activities and chapter-level test. The readers are strict: a value of another JSON type
// throws ReadError for the whole reply, and the only conversions are "totalCorrectQuestions" (number or
// text, kept as text) and "video_available" (false when missing).
import {
  expectObject,
  readBool,
  readInt,
  readList,
  readString,
  type JsonObject,
  type ValueReader,
} from '../json_read';
import { ReadError } from '../read_error';

const ABSENT_OR_NULL = { optional: true, nullable: true } as const;

function text(obj: JsonObject, key: string): string | null {
  return readString(obj, key, ABSENT_OR_NULL) ?? null;
}

function int(obj: JsonObject, key: string): number | null {
  return readInt(obj, key, ABSENT_OR_NULL) ?? null;
}

function bool(obj: JsonObject, key: string): boolean | null {
  return readBool(obj, key, ABSENT_OR_NULL) ?? null;
}

/** Null when the key is absent or null, so a missing list never reads as an empty one. */
function list<T>(obj: JsonObject, key: string, item: ValueReader<T>): T[] | null {
  return readList(obj, key, item, ABSENT_OR_NULL) ?? null;
}

/** Any JSON value, kept with its type: "1", 1 and true stay distinct. */
function anyValue(obj: JsonObject, key: string): unknown {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return value === undefined ? null : value;
}

/** The server sends the count of correct answers as a number or as a text; both are kept as text. */
function numberOrText(obj: JsonObject, key: string): string | null {
  const value = anyValue(obj, key);
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ReadError(
    `${JSON.stringify(key)}: expected text or number, got ${Array.isArray(value) ? 'list' : typeof value}`,
  );
}

function listJson<T extends { toJson(): JsonObject }>(items: T[]): JsonObject[] {
  return items.map((item) => item.toJson());
}

/** What the readiness quiz and the chapter-level test both carry. */
export interface ChapterQuizFields {
  cmid: number | null;
  instanceid: number | null;
  moduleName: string | null;
  mode: string | null;
  tag: string | null;
  icon: string | null;
  isattempted: unknown;
  isattemptedIcon: string | null;
  completionStatus: number | null;
  totalQuestions: number | null;
  quizScore: string | null;
  totalCorrectQuestions: string | null;
  tooltipMsg: string | null;
  timelimit: number | null;
}

export interface CrqFields extends ChapterQuizFields {
  modDesc: string | null;
}

export type CltFields = ChapterQuizFields;

/** The fields shared by the two chapter-level quiz items, with their one reader. */
abstract class ChapterQuizItem implements ChapterQuizFields {
  cmid: number | null;
  instanceid: number | null;
  moduleName: string | null;
  mode: string | null;
  tag: string | null;
  icon: string | null;
  /** Unfinished attempt: the text "1", the number 1 or true, as the server sent it. */
  isattempted: unknown;
  isattemptedIcon: string | null;
  completionStatus: number | null;
  totalQuestions: number | null;
  quizScore: string | null;
  totalCorrectQuestions: string | null;
  tooltipMsg: string | null;
  timelimit: number | null;

  constructor(fields: Partial<ChapterQuizFields>) {
    this.cmid = fields.cmid ?? null;
    this.instanceid = fields.instanceid ?? null;
    this.moduleName = fields.moduleName ?? null;
    this.mode = fields.mode ?? null;
    this.tag = fields.tag ?? null;
    this.icon = fields.icon ?? null;
    this.isattempted = fields.isattempted ?? null;
    this.isattemptedIcon = fields.isattemptedIcon ?? null;
    this.completionStatus = fields.completionStatus ?? null;
    this.totalQuestions = fields.totalQuestions ?? null;
    this.quizScore = fields.quizScore ?? null;
    this.totalCorrectQuestions = fields.totalCorrectQuestions ?? null;
    this.tooltipMsg = fields.tooltipMsg ?? null;
    this.timelimit = fields.timelimit ?? null;
  }

  protected static readShared(obj: JsonObject): ChapterQuizFields {
    return {
      cmid: int(obj, 'cmid'),
      instanceid: int(obj, 'instanceid'),
      moduleName: text(obj, 'module_name'),
      mode: text(obj, 'mode'),
      tag: text(obj, 'tag'),
      icon: text(obj, 'icon'),
      isattempted: anyValue(obj, 'isattempted'),
      isattemptedIcon: text(obj, 'isattempted_icon'),
      completionStatus: int(obj, 'completion_status'),
      totalQuestions: int(obj, 'totalQuestions'),
      quizScore: text(obj, 'quizScore'),
      totalCorrectQuestions: numberOrText(obj, 'totalCorrectQuestions'),
      tooltipMsg: text(obj, 'tooltip_msg'),
      timelimit: int(obj, 'timelimit'),
    };
  }
}

/** The readiness quiz item of a chapter. */
export class Crq extends ChapterQuizItem implements CrqFields {
  modDesc: string | null;

  constructor(fields: Partial<CrqFields> = {}) {
    super(fields);
    this.modDesc = fields.modDesc ?? null;
  }

  static fromJson(json: unknown, path = 'Crq'): Crq {
    const obj = expectObject(json, path);
    return new Crq({ ...ChapterQuizItem.readShared(obj), modDesc: text(obj, 'mod_desc') });
  }

  toJson(): JsonObject {
    return {
      cmid: this.cmid,
      instanceid: this.instanceid,
      module_name: this.moduleName,
      mod_desc: this.modDesc,
      mode: this.mode,
      tag: this.tag,
      isattempted: this.isattempted,
      isattempted_icon: this.isattemptedIcon,
      icon: this.icon,
      completion_status: this.completionStatus,
      totalQuestions: this.totalQuestions,
      totalCorrectQuestions: this.totalCorrectQuestions,
      quizScore: this.quizScore,
      timelimit: this.timelimit,
      tooltip_msg: this.tooltipMsg,
    };
  }
}

/** The chapter-level-test item of a chapter. */
export class Clt extends ChapterQuizItem implements CltFields {
  constructor(fields: Partial<CltFields> = {}) {
    super(fields);
  }

  static fromJson(json: unknown, path = 'Clt'): Clt {
    return new Clt(ChapterQuizItem.readShared(expectObject(json, path)));
  }

  toJson(): JsonObject {
    return {
      cmid: this.cmid,
      instanceid: this.instanceid,
      module_name: this.moduleName,
      mode: this.mode,
      tag: this.tag,
      isattempted: this.isattempted,
      isattempted_icon: this.isattemptedIcon,
      icon: this.icon,
      completion_status: this.completionStatus,
      totalQuestions: this.totalQuestions,
      timelimit: this.timelimit,
      tooltip_msg: this.tooltipMsg,
      totalCorrectQuestions: this.totalCorrectQuestions,
      quizScore: this.quizScore,
    };
  }
}

export interface ActivityFields {
  cmid: number | null;
  instanceid: number | null;
  remedialid: number | null;
  moduleName: string | null;
  modDesc: string | null;
  mode: string | null;
  tag: string | null;
  icon: string | null;
  resourceurl: string | null;
  completionStatus: number | null;
  totalQuestions: number | null;
  videoUrl: string | null;
  quizScore: string | null;
  totalCorrectQuestions: string | null;
  locked: boolean | null;
  tooltipMsg: string | null;
  videoAvailable: boolean;
  isattempted: unknown;
  isattemptedIcon: string | null;
}

/** One activity of a topic, or of a booster learning unit. */
export class Activity implements ActivityFields {
  cmid: number | null;
  instanceid: number | null;
  remedialid: number | null;
  moduleName: string | null;
  modDesc: string | null;
  /** "videofile", "resource", "quiz"; a mode containing "remedial" is a booster entry. */
  mode: string | null;
  tag: string | null;
  icon: string | null;
  resourceurl: string | null;
  /** 0 not completed, 1 completed; any other value is neither. */
  completionStatus: number | null;
  totalQuestions: number | null;
  videoUrl: string | null;
  quizScore: string | null;
  totalCorrectQuestions: string | null;
  locked: boolean | null;
  tooltipMsg: string | null;
  videoAvailable: boolean;
  /** Unfinished attempt: the text "1", the number 1 or true, as the server sent it. */
  isattempted: unknown;
  isattemptedIcon: string | null;

  constructor(fields: Partial<ActivityFields> = {}) {
    this.cmid = fields.cmid ?? null;
    this.instanceid = fields.instanceid ?? null;
    this.remedialid = fields.remedialid ?? null;
    this.moduleName = fields.moduleName ?? null;
    this.modDesc = fields.modDesc ?? null;
    this.mode = fields.mode ?? null;
    this.tag = fields.tag ?? null;
    this.icon = fields.icon ?? null;
    this.resourceurl = fields.resourceurl ?? null;
    this.completionStatus = fields.completionStatus ?? null;
    this.totalQuestions = fields.totalQuestions ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.quizScore = fields.quizScore ?? null;
    this.totalCorrectQuestions = fields.totalCorrectQuestions ?? null;
    this.locked = fields.locked ?? null;
    this.tooltipMsg = fields.tooltipMsg ?? null;
    this.videoAvailable = fields.videoAvailable ?? false;
    this.isattempted = fields.isattempted ?? null;
    this.isattemptedIcon = fields.isattemptedIcon ?? null;
  }

  static fromJson(json: unknown, path = 'Activity'): Activity {
    const obj = expectObject(json, path);
    return new Activity({
      cmid: int(obj, 'cmid'),
      instanceid: int(obj, 'instanceid'),
      remedialid: int(obj, 'remedialid'),
      moduleName: text(obj, 'module_name'),
      modDesc: text(obj, 'mod_desc'),
      mode: text(obj, 'mode'),
      tag: text(obj, 'tag'),
      icon: text(obj, 'icon'),
      resourceurl: text(obj, 'resourceurl'),
      completionStatus: int(obj, 'completion_status'),
      totalQuestions: int(obj, 'totalQuestions'),
      videoUrl: text(obj, 'video_url'),
      quizScore: text(obj, 'quizScore'),
      totalCorrectQuestions: numberOrText(obj, 'totalCorrectQuestions'),
      locked: bool(obj, 'locked'),
      tooltipMsg: text(obj, 'tooltip_msg'),
      videoAvailable: bool(obj, 'video_available') ?? false,
      isattempted: anyValue(obj, 'isattempted'),
      isattemptedIcon: text(obj, 'isattempted_icon'),
    });
  }

  toJson(): JsonObject {
    return {
      cmid: this.cmid,
      instanceid: this.instanceid,
      remedialid: this.remedialid,
      module_name: this.moduleName,
      mod_desc: this.modDesc,
      mode: this.mode,
      tag: this.tag,
      icon: this.icon,
      resourceurl: this.resourceurl,
      completion_status: this.completionStatus,
      totalQuestions: this.totalQuestions,
      video_url: this.videoUrl,
      quizScore: this.quizScore,
      totalCorrectQuestions: this.totalCorrectQuestions,
      locked: this.locked,
      tooltip_msg: this.tooltipMsg,
      video_available: this.videoAvailable,
      isattempted: this.isattempted,
      isattempted_icon: this.isattemptedIcon,
    };
  }
}

export interface TopicsFields {
  id: number | null;
  name: string | null;
  activity: Activity[] | null;
}

/** One topic (learning unit) of a chapter. */
export class Topics implements TopicsFields {
  id: number | null;
  name: string | null;
  activity: Activity[] | null;

  constructor(fields: Partial<TopicsFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.activity = fields.activity ?? null;
  }

  static fromJson(json: unknown, path = 'Topics'): Topics {
    const obj = expectObject(json, path);
    return new Topics({
      id: int(obj, 'id'),
      name: text(obj, 'name'),
      activity: list(obj, 'activity', Activity.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    if (this.activity !== null) json.activity = listJson(this.activity);
    return json;
  }
}

export interface DataFields {
  id: number | null;
  chaptername: string | null;
  chapterLocked: boolean | null;
  totalActivity: number | null;
  totalActivityCompletion: number | null;
  startdate: string | null;
  duedate: string | null;
  ended: string | null;
  activityLock: boolean | null;
  cltLocked: boolean | null;
  crqLocked: boolean | null;
  icon: string | null;
  crq: Crq[] | null;
  topics: Topics[] | null;
  clt: Clt[] | null;
  chapterDec: string | null;
}

/** One chapter of the roadmap. */
export class Data implements DataFields {
  id: number | null;
  chaptername: string | null;
  chapterLocked: boolean | null;
  totalActivity: number | null;
  totalActivityCompletion: number | null;
  startdate: string | null;
  /** "0" when the next chapter is not yet announced. */
  duedate: string | null;
  /** "0" ongoing, "1" previous, "2" no state. */
  ended: string | null;
  activityLock: boolean | null;
  cltLocked: boolean | null;
  crqLocked: boolean | null;
  icon: string | null;
  crq: Crq[] | null;
  topics: Topics[] | null;
  clt: Clt[] | null;
  chapterDec: string | null;

  constructor(fields: Partial<DataFields> = {}) {
    this.id = fields.id ?? null;
    this.chaptername = fields.chaptername ?? null;
    this.chapterLocked = fields.chapterLocked ?? null;
    this.totalActivity = fields.totalActivity ?? null;
    this.totalActivityCompletion = fields.totalActivityCompletion ?? null;
    this.startdate = fields.startdate ?? null;
    this.duedate = fields.duedate ?? null;
    this.ended = fields.ended ?? null;
    this.activityLock = fields.activityLock ?? null;
    this.cltLocked = fields.cltLocked ?? null;
    this.crqLocked = fields.crqLocked ?? null;
    this.icon = fields.icon ?? null;
    this.crq = fields.crq ?? null;
    this.topics = fields.topics ?? null;
    this.clt = fields.clt ?? null;
    this.chapterDec = fields.chapterDec ?? null;
  }

  static fromJson(json: unknown, path = 'Data'): Data {
    const obj = expectObject(json, path);
    return new Data({
      id: int(obj, 'id'),
      chaptername: text(obj, 'chaptername'),
      chapterLocked: bool(obj, 'chapter_locked'),
      totalActivity: int(obj, 'total_activity'),
      totalActivityCompletion: int(obj, 'total_activity_completion'),
      startdate: text(obj, 'startdate'),
      duedate: text(obj, 'duedate'),
      ended: text(obj, 'ended'),
      activityLock: bool(obj, 'activity_lock'),
      cltLocked: bool(obj, 'clt_locked'),
      crqLocked: bool(obj, 'crq_locked'),
      icon: text(obj, 'icon'),
      crq: list(obj, 'crq', Crq.fromJson),
      topics: list(obj, 'topics', Topics.fromJson),
      clt: list(obj, 'clt', Clt.fromJson),
      chapterDec: text(obj, 'chapter_dec'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      chaptername: this.chaptername,
      chapter_locked: this.chapterLocked,
      total_activity: this.totalActivity,
      total_activity_completion: this.totalActivityCompletion,
      startdate: this.startdate,
      duedate: this.duedate,
      ended: this.ended,
      activity_lock: this.activityLock,
      clt_locked: this.cltLocked,
      crq_locked: this.crqLocked,
      icon: this.icon,
    };
    if (this.crq !== null) json.crq = listJson(this.crq);
    if (this.topics !== null) json.topics = listJson(this.topics);
    if (this.clt !== null) json.clt = listJson(this.clt);
    json.chapter_dec = this.chapterDec;
    return json;
  }
}

export interface CurrentChapterFields {
  status: boolean | null;
  message: string | null;
  data: Data[] | null;
}

/** The reply of `local_user_chapters_data`. */
export class CurrentChapter implements CurrentChapterFields {
  status: boolean | null;
  message: string | null;
  /** The chapters in server order: the current chapters, or the one chapter asked for. */
  data: Data[] | null;

  constructor(fields: Partial<CurrentChapterFields> = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(json: unknown, path = 'CurrentChapter'): CurrentChapter {
    const obj = expectObject(json, path);
    return new CurrentChapter({
      status: bool(obj, 'status'),
      message: text(obj, 'message'),
      data: list(obj, 'data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status, message: this.message };
    if (this.data !== null) json.data = listJson(this.data);
    return json;
  }
}
