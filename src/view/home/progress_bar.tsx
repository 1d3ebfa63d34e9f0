import type { ReactNode } from 'react';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { ShimmerSkeleton } from '../../widget/shimmer_skeleton';
import { NetworkIcon, SmallSpinner } from '../../widget/roadmap_tile';
import './progress_bar.css';

export const CALENDAR_ICON = 'assets/svgs/calendar.svg';
export const SECRET_CHAPTER = 'The Next Chapter is Secret!';

/** The bar's fill: green for a share in (0, 1], else the track colour, so the bar looks empty. */
export function getColorBasedOnPercentage(percent: number): string {
  return percent > 0 && percent <= 1 ? AppColors.teacherGreen : AppColors.shadesOfGrey;
}

/** Completed over total; a chapter without a total (or 0) counts three. */
export function chapterPercent(
  completed: number | null | undefined,
  total: number | null | undefined,
): number {
  return (completed ?? 0) / (total || 3);
}

/** The state chip: "Ongoing", "Previous", an empty chip, or none for "2". */
export function endedChip(ended: string | null | undefined): string | null {
  if (ended === '2') return null;
  if (ended === '0') return 'Ongoing';
  if (ended === '1') return 'Previous';
  return '';
}

/** The white panel with the chapter picture and, to its right, the name and what follows it. */
function ChapterBarFrame({
  icon,
  chapterName,
  placeholder,
  children,
}: {
  icon: string | undefined;
  chapterName: string;
  placeholder: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="chapter-bar" data-testid="chapter-bar">
      <div className="chapter-bar-panel">
        <span className="chapter-bar-picture">
          <NetworkIcon address={icon} width={55} height={55} placeholder={placeholder} />
        </span>
        <div className="chapter-bar-body">
          <div className="chapter-bar-name">{chapterName}</div>
          {children}
        </div>
      </div>
    </div>
  );
}

const PICTURE_BOX = (
  <span className="chapter-bar-picture-box">
    <ShimmerSkeleton width={55} height={55} radius={4} />
  </span>
);

export interface ProgressBarProps {
  icon?: string;
  chapterName: string;
  dueDate: string;
  percent: number;
  calendarIcon: string;
  completed: string;
  total: string;
  ended?: string;
}

/** The header bar of an announced chapter: name, state chip, due date and progress. */
export function ProgressBar({
  icon,
  chapterName,
  dueDate,
  percent,
  completed,
  total,
  ended,
}: ProgressBarProps) {
  const secret = dueDate === '0';
  const chip = endedChip(ended);
  const fill = Number.isFinite(percent) ? Math.min(1, Math.max(0, percent)) : 0;
  return (
    <ChapterBarFrame icon={icon} chapterName={chapterName} placeholder={PICTURE_BOX}>
      {secret && <div className="chapter-bar-secret">{SECRET_CHAPTER}</div>}
      {chip !== null && (
        <span className="chapter-bar-chip" data-testid="chapter-chip">
          {chip}
        </span>
      )}
      {!secret && (
        <div className="chapter-bar-progress">
          <span className="chapter-bar-due">
            {dueDate !== '' && <img src={asset(CALENDAR_ICON)} alt="" aria-hidden="true" />}
            {dueDate}
          </span>
          <span className="chapter-bar-space" />
          <span className="chapter-bar-track" style={{ background: AppColors.shadesOfGrey }}>
            <span
              className="chapter-bar-fill"
              data-testid="chapter-fill"
              style={{ width: `${fill * 100}%`, background: getColorBasedOnPercentage(percent) }}
            />
          </span>
          <span className="chapter-bar-count">
            <span className="chapter-bar-figures">{` ${completed}/${total}`}</span>
            <span className="chapter-bar-quizzes"> Quizzes</span>
          </span>
        </div>
      )}
    </ChapterBarFrame>
  );
}

/** The header bar of a chapter not yet announced. */
export function ProgressBarLocked({ icon, chapterName }: { icon?: string; chapterName: string }) {
  return (
    <ChapterBarFrame icon={icon} chapterName={chapterName} placeholder={<SmallSpinner />}>
      <div className="chapter-bar-secret">{SECRET_CHAPTER}</div>
    </ChapterBarFrame>
  );
}
