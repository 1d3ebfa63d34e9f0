import { AppColors } from '../utils/app_colors';
import { screenWidthPart } from './app_loader';
import './divider_widget.css';

/** A rule with a rounded label in the middle; the roadmap puts a topic's name above its first activity. */
export function DividerWidget({ label = '' }: { label?: string }) {
  return (
    <div className="divider-widget" role="separator" aria-label={label || undefined}>
      <span className="divider-widget-line" style={{ background: AppColors.lineColor, marginLeft: 16 }} />
      <span
        className="divider-widget-label"
        style={{ width: screenWidthPart(0.5), border: `1px solid ${AppColors.lineColor}`, color: AppColors.lightShadesOfGray }}
      >
        {label}
      </span>
      <span className="divider-widget-line" style={{ background: AppColors.lineColor, marginRight: 16 }} />
    </div>
  );
}
