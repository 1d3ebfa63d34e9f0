import { argb } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import './energy_points.css';

/** The pupil's yearly figure: sample content until the service counts energy points. */
export const ANNUAL_XP = '15902 xp';
export const SLIDER_VALUE = 10;

/** "Annual Energy Points" with its figure, over a slider that stays where it is. */
export function AnnualPoints() {
  return (
    <>
      <div className="energy-annual">
        <span style={AppStyle.mTextStyle({ color: argb(0xff666666), fz: 14 })}>Annual Energy Points</span>
        <span style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 14 })}>{ANNUAL_XP}</span>
      </div>
      <input
        className="energy-slider"
        type="range"
        aria-label="Annual Energy Points"
        min={1}
        max={20}
        step={1}
        value={SLIDER_VALUE}
        // Shown, not set: a move snaps back at once.
        onChange={() => {}}
        style={{ ['--energy-fill' as string]: `${((SLIDER_VALUE - 1) / 19) * 100}%` }}
      />
    </>
  );
}

/** The small dark round "+" that leads to the ways of earning more. */
export function PlusButton({ onPressed, label }: { onPressed?: () => void; label: string }) {
  return (
    <button type="button" className="energy-plus" aria-label={label} onClick={onPressed}>
      <span aria-hidden="true">+</span>
    </button>
  );
}
