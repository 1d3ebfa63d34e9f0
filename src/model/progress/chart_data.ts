import type { CourseDetailsModel } from './course_details_model';

/** A score band of the subject chart: `upTo` is the highest whole percentage it takes. */
export interface ScoreBand {
  readonly legend: string;
  readonly upTo: number;
  readonly color: number;
}

export const SCORE_BANDS: readonly ScoreBand[] = [
  { legend: 'Beginning: 0 - 40%', upTo: 40, color: 0xffe46179 },
  { legend: 'Developing: 41 - 70%', upTo: 70, color: 0xffefb855 },
  { legend: 'Proficient: 71 - 80%', upTo: 80, color: 0xffdada45 },
  { legend: 'Mastery: 81 - 90%', upTo: 90, color: 0xff80cc8c },
  { legend: 'Accomplished: 91 - 100%', upTo: 100, color: 0xff0808b4 },
];

/** Percentages outside 0 to 100 take the top band's colour. */
const OUT_OF_RANGE_COLOR = 0xff0808b4;

/** The colour (0xAARRGGBB) of a whole percentage. */
export function bandColor(value: number): number {
  if (value < 0) return OUT_OF_RANGE_COLOR;
  return SCORE_BANDS.find((band) => value <= band.upTo)?.color ?? OUT_OF_RANGE_COLOR;
}

/** One bar of the subject chart. */
export class ChartData {
  constructor(
    /** The course name, its first blank turned into a line break. */
    readonly label: string,
    /** The progress in whole percent, truncated toward zero. */
    readonly value: number,
    readonly color: number,
  ) {}

  static ofCourse(course: CourseDetailsModel): ChartData {
    // The reader lets only decimal texts through, so this is a number.
    const value = Math.trunc(Number(course.courseProgress)) || 0;
    return new ChartData((course.name ?? '').replace(' ', '\n'), value, bandColor(value));
  }
}
