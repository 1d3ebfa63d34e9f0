import { expectObject, readBool, readInt, readList, readNumber, readString } from '../json_read';

export interface OverviewfileJson {
  filename: string;
  fileurl: string;
  filesize: string;
  filepath: string;
  mimetype: string;
  timemodified: string;
}

/** One overview file of a course; every key is required. */
export class Overviewfile {
  constructor(readonly fields: OverviewfileJson) {}

  static fromJson(json: unknown): Overviewfile {
    const obj = expectObject(json, 'Overviewfile');
    return new Overviewfile({
      filename: readString(obj, 'filename'),
      fileurl: readString(obj, 'fileurl'),
      filesize: readString(obj, 'filesize'),
      filepath: readString(obj, 'filepath'),
      mimetype: readString(obj, 'mimetype'),
      timemodified: readString(obj, 'timemodified'),
    });
  }

  toJson(): OverviewfileJson {
    return { ...this.fields };
  }
}

export interface CourseJson {
  id: string;
  fullname: string;
  visible: string;
  progress: number;
  coursetaskcount: number;
  overviewfiles: OverviewfileJson[];
  hidden: boolean;
}

/** One course of the cached dashboard; every key is required. */
export class Course {
  constructor(
    readonly id: string,
    readonly fullname: string,
    readonly visible: string,
    readonly progress: number,
    readonly coursetaskcount: number,
    readonly overviewfiles: Overviewfile[],
    readonly hidden: boolean,
  ) {}

  static fromJson(json: unknown): Course {
    const obj = expectObject(json, 'Course');
    return new Course(
      readString(obj, 'id'),
      readString(obj, 'fullname'),
      readString(obj, 'visible'),
      readNumber(obj, 'progress'),
      readInt(obj, 'coursetaskcount'),
      readList(obj, 'overviewfiles', (value) => Overviewfile.fromJson(value)),
      readBool(obj, 'hidden'),
    );
  }

  toJson(): CourseJson {
    return {
      id: this.id,
      fullname: this.fullname,
      visible: this.visible,
      progress: this.progress,
      coursetaskcount: this.coursetaskcount,
      overviewfiles: this.overviewfiles.map((file) => file.toJson()),
      hidden: this.hidden,
    };
  }
}

export interface DashboardCourseJson {
  courses: CourseJson[];
  totalprogress: number;
  totaltaskcountnew: number;
}

/** The cached "course_data" entry. */
export class DashboardCourseModel {
  constructor(
    readonly courses: Course[],
    readonly totalprogress: number,
    readonly totaltaskcountnew: number,
  ) {}

  static fromJson(json: unknown): DashboardCourseModel {
    const obj = expectObject(json, 'DashboardCourseModel');
    return new DashboardCourseModel(
      readList(obj, 'courses', (value) => Course.fromJson(value)),
      readNumber(obj, 'totalprogress'),
      readInt(obj, 'totaltaskcountnew'),
    );
  }

  toJson(): DashboardCourseJson {
    return {
      courses: this.courses.map((course) => course.toJson()),
      totalprogress: this.totalprogress,
      totaltaskcountnew: this.totaltaskcountnew,
    };
  }
}
