import { AppColors } from '../../utils/app_colors';
import { NetworkIcon, SmallSpinner } from '../../widget/roadmap_tile';
import './progress_remedial_bar.css';

/** The booster bar's fill by band: red, orange, green; anything else (the gaps too) the track colour. */
export function getColorBasedOnPercentage(p: number): string {
  if (p >= 0 && p < 0.39) return AppColors.complete;
  if (p >= 0.4 && p < 0.69) return AppColors.progressColor;
  if (p >= 0.7 && p <= 1) return AppColors.teacherGreen;
  return AppColors.shadesOfGrey;
}

/** "Activity" for none or one completed, else "Activities" (also without a count). */
export function activityWord(completed: string): string {
  return completed === '0' || completed === '1' ? 'Activity' : 'Activities';
}

export interface ProgressRemedialBarProps {
  icon?: string | null;
  chapterName: string;
  percent: number;
  completed: string;
  totalText: string;
}

/** The header bar of a booster plan chapter: picture, name and progress. */
export function ProgressRemedialBar({
  icon,
  chapterName,
  percent,
  completed,
  totalText,
}: ProgressRemedialBarProps) {
  const fill = Number.isFinite(percent) ? Math.min(1, Math.max(0, percent)) : 0;
  return (
    <div className="remedial-bar" data-testid="remedial-bar">
      <div className="remedial-bar-head">
        <NetworkIcon address={icon ?? ''} width={55} height={55} placeholder={<SmallSpinner />} />
        <span className="remedial-bar-name">{chapterName}</span>
      </div>
      <span className="remedial-bar-track" style={{ background: AppColors.shadesOfGrey }}>
        <span
          className="remedial-bar-fill"
          data-testid="remedial-fill"
          style={{ width: `${fill * 100}%`, background: getColorBasedOnPercentage(percent) }}
        />
      </span>
      <div className="remedial-bar-figures">
        <span className="remedial-bar-completed">{`${completed} ${activityWord(completed)} Completed`}</span>
        <span className="remedial-bar-total">{totalText}</span>
      </div>
    </div>
  );
}
