/*
 * Builds a page's header row and decides where its back button leads. A click goes to `onPressed`
 * when the caller gives one; otherwise `defaultBack` reads the stored home flag and either clears
 * the stack down to the bottom-bar route or goes one page back. `appBar` is a plain function
 * without hooks or state, so a page calls it while rendering.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '../framework';
import { AppRoutes } from '../routes/app_routes';
import { AppStyle } from './app_style';
import { LocalStorage } from './local_storage';

export interface AppBarOptions {
  action?: ReactNode;
  backgroundColor?: string;
  /**
   * A centred title with a back button and no action gets a 32-pixel spacer at the far end, as
   * wide as the button, so that it sits in the true middle.
   */
  centerTitle?: boolean;
  iconBgColor?: string;
  iconColor?: string;
  /**
   * When false there is no button, so `onPressed` and `justBack` have no effect.
   */
  isLeading?: boolean;
  justBack?: boolean;
  onPressed?: () => void;
  /**
   * Pixels of the arrow drawing only; the round button around it stays 32 wide.
   */
  size?: number;
  title?: ReactNode;
  titleColor?: string;
}

/** Back from a page: to the frame when the pupil came from the home tab, else one page back. */
export function defaultBack(justBack: boolean): void {
  const fromHome = LocalStorage.getFromHome();
  console.debug(appNavigator.currentRoute);
  if (fromHome && !justBack) void appNavigator.clearTo(AppRoutes.bottomBar);
  else appNavigator.back();
}

/** The standard flat app bar. */
export function appBar({
  action,
  backgroundColor = '#FFFFFF',
  centerTitle = false,
  iconBgColor = '#373737',
  iconColor = '#FFFFFF',
  isLeading = true,
  justBack = false,
  onPressed,
  size = 14,
  title,
  titleColor = '#373737',
}: AppBarOptions = {}): ReactNode {
  const bar: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    minHeight: 56,
    padding: '0 12px',
    gap: 12,
    background: backgroundColor,
    flexShrink: 0,
  };
  // Only a string title takes `titleColor`. Its style sets no font size, so it inherits the 20 of
  // the wrapper below; a node is placed as given.
  const titleNode =
    typeof title === 'string' ? <span style={AppStyle.bTextStyle({ color: titleColor })}>{title}</span> : title;
  return (
    <header className="app-bar" style={bar}>
      {isLeading && (
        <button
          type="button"
          aria-label="Back"
          onClick={() => (onPressed ? onPressed() : defaultBack(justBack))}
          style={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            border: 'none',
            background: iconBgColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden="true">
            <path d="M9.5 1.5 4 7l5.5 5.5" fill="none" stroke={iconColor} strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
      {/* 20 is the size a material app bar gives its title. */}
      <div style={{ flex: 1, textAlign: centerTitle ? 'center' : 'left', minWidth: 0, fontSize: 20 }}>{titleNode}</div>
      {action}
      {centerTitle && isLeading && !action && <span style={{ width: 32 }} />}
    </header>
  );
}
