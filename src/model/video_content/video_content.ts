import { expectObject, readInt, readString } from '../json_read';

export interface VideoContentFields {
  url: string;
  downloadedUrl: string;
  id: string;
  name: string;
  lesson: string;
  chapter: string;
  totalduration: number;
  showduration: number;
}

/** One downloaded lesson video of the stored list "DOWNLOADED_VIDEOS". */
export class VideoContent implements VideoContentFields {
  url: string;
  downloadedUrl: string;
  id: string;
  name: string;
  lesson: string;
  chapter: string;
  /** Length of the video in whole seconds. */
  totalduration: number;
  /** Saved playback position in whole seconds. */
  showduration: number;

  constructor(fields: Partial<VideoContentFields> = {}) {
    this.url = fields.url ?? '';
    this.downloadedUrl = fields.downloadedUrl ?? '';
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.lesson = fields.lesson ?? '';
    this.chapter = fields.chapter ?? '';
    this.totalduration = fields.totalduration ?? 0;
    this.showduration = fields.showduration ?? 0;
  }

  // Throws ReadError when a key holds the wrong type; a missing key takes its default.
  static fromJson(json: unknown): VideoContent {
    const obj = expectObject(json, 'VideoContent');
    return new VideoContent({
      url: readString(obj, 'url', { default: '' }),
      downloadedUrl: readString(obj, 'downloadedUrl', { default: '' }),
      id: readString(obj, 'id', { default: '' }),
      name: readString(obj, 'name', { default: '' }),
      lesson: readString(obj, 'lesson', { default: '' }),
      chapter: readString(obj, 'chapter', { default: '' }),
      totalduration: readInt(obj, 'totalduration', { default: 0 }),
      showduration: readInt(obj, 'showduration', { default: 0 }),
    });
  }

  toJson(): VideoContentFields {
    return {
      url: this.url,
      downloadedUrl: this.downloadedUrl,
      id: this.id,
      name: this.name,
      lesson: this.lesson,
      chapter: this.chapter,
      totalduration: this.totalduration,
      showduration: this.showduration,
    };
  }
}
