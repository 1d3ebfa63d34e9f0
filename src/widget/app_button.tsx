import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../utils/app_colors';
import { AppStyle } from '../utils/app_style';
import { asset } from '../utils/asset';
import './app_button.css';

const DEPTH = 8;
const DISABLED_FACE = argb(0xff8a8a8a);

export interface AppButtonProps {
  /** A text becomes the label; a screen element is the whole face. */
  title?: ReactNode;
  /** Without it the button is grey and does nothing. */
  onPressed?: () => void;
  color?: string;
  textColor?: string;
  textStyle?: CSSProperties;
  /** An SVG asset path ("assets/svgs/....svg") drawn after the label. */
  icon?: string;
  iconColor?: string;
  width?: number | string;
  height?: number;
  radius?: number;
  showGemCost?: boolean;
  gemCost?: string | number;
  /** "1", 1 or true: a resumed quiz costs nothing, so the gem suffix is left out. */
  isResume?: unknown;
}

/** True when the value marks a resumed quiz. */
export function isResumed(value: unknown): boolean {
  return value === '1' || value === 1 || value === true;
}

function TintedIcon({ path, color }: { path: string; color: string }) {
  const url = `url("${asset(path)}")`;
  return (
    <span
      className="app-button-icon"
      aria-hidden="true"
      style={{ backgroundColor: color, WebkitMaskImage: url, maskImage: url }}
    />
  );
}

function TextFace({
  title,
  textStyle,
  textColor,
  icon,
  iconColor,
  showGemCost,
  gemCost,
  isResume,
}: Required<Pick<AppButtonProps, 'textColor' | 'iconColor' | 'showGemCost'>> &
  Pick<AppButtonProps, 'textStyle' | 'icon' | 'gemCost' | 'isResume'> & { title: string }) {
  const withSuffix = showGemCost && !isResumed(isResume);
  return (
    <span className="app-button-row" style={icon ? { padding: '0 15px' } : undefined}>
      <span style={textStyle ?? AppStyle.bTextStyle({ color: textColor, fz: 18 })}>{title}</span>
      {withSuffix && (
        <span className="app-button-gem-cost" style={textStyle ?? { color: textColor, fontSize: 16 }}>
          ( Use {gemCost ?? ''}{' '}
          <img className="app-button-gem" src={asset('assets/svgs/very_small_gem.svg')} alt="gem" /> )
        </span>
      )}
      {icon && <TintedIcon path={icon} color={iconColor} />}
    </span>
  );
}

/** The app's 3-D push button: raised right and bottom edges that the face sinks onto while pressed. */
export function AppButton({
  title,
  onPressed,
  color = argb(0xff1c4cc3),
  textColor = argb(0xffffffff),
  textStyle,
  icon,
  iconColor = argb(0xff373737),
  width = '100%',
  height = 50,
  radius = 15,
  showGemCost = false,
  gemCost,
  isResume,
}: AppButtonProps) {
  const enabled = onPressed !== undefined;
  const face = enabled ? color : DISABLED_FACE;
  const content =
    typeof title === 'string' || typeof title === 'number' ? (
      <TextFace
        title={String(title)}
        textStyle={textStyle}
        textColor={textColor}
        icon={icon}
        iconColor={iconColor}
        showGemCost={showGemCost}
        gemCost={gemCost}
        isResume={isResume}
      />
    ) : (
      title
    );
  return (
    <button
      type="button"
      className="app-button"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{ width, height, borderRadius: radius, ['--app-button-depth' as string]: `${DEPTH}px` }}
    >
      <span
        className="app-button-edge"
        aria-hidden="true"
        style={{
          borderRadius: radius,
          // Black veils over the face colour: the bottom edge darker, the right edge darker still.
          background: `linear-gradient(to right, rgba(0, 0, 0, 0.28) calc(100% - ${DEPTH}px), rgba(0, 0, 0, 0.4) calc(100% - ${DEPTH}px)), ${face}`,
        }}
      />
      <span className="app-button-face" style={{ borderRadius: radius, background: face }}>
        {content}
      </span>
    </button>
  );
}
