import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { appNavigator, useNavigator, useRoute, type EntryHandle, type OverlayOptions } from '../framework';
import { AppColors } from './app_colors';
import './dialog.css';

/** The handle of a dialog or sheet: `close` closes exactly that overlay, `result` settles when it goes. */
export type OverlayHandle<R = unknown> = EntryHandle<R>;

/** Opens a dialog through the app's navigator and returns its own handle. */
export function showAppDialog<R = unknown>(component: ComponentType, options: OverlayOptions = {}): OverlayHandle<R> {
  return appNavigator.showDialog<R>(component, options);
}

/** Opens a bottom sheet through the app's navigator and returns its own handle. */
export function showAppBottomSheet<R = unknown>(component: ComponentType, options: OverlayOptions = {}): OverlayHandle<R> {
  return appNavigator.showBottomSheet<R>(component, options);
}

/**
 * For content drawn inside a dialog or sheet: closes exactly the overlay it sits in, whatever else
 * has been opened above it since.
 */
export function useOverlayClose<R = unknown>(): (result?: R) => void {
  const navigator = useNavigator();
  const { id } = useRoute();
  return (result?: R) => {
    if (id !== null) navigator.close(id, result);
  };
}

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface DialogOptions {
  /** The back key closes the dialog (default true). */
  back?: boolean;
  /** A tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  borderRadius?: number;
  color?: string;
  /** Space kept free between the dialog and the screen edges. */
  padding?: Insets;
}

const DEFAULT_INSETS: Insets = { left: 30, right: 30 };

/** A dialog is named by its heading, or else by its text, for screen readers. */
function nameDialog(node: HTMLElement | null): void {
  if (!node || node.hasAttribute('aria-label')) return;
  const heading = node.querySelector('h1, h2, h3, h4');
  const name = (heading ?? node).textContent?.replace(/\s+/g, ' ').trim().slice(0, 120);
  if (name) node.setAttribute('aria-label', name);
}

export type DialogBoxProps = Pick<DialogOptions, 'borderRadius' | 'color' | 'padding'> & { children: ReactNode };

/** The modal box over a blurred screen that `dialog` draws; named dialogs draw their content in it too. */
export function DialogBox({ children, borderRadius = 20, color = AppColors.white, padding = DEFAULT_INSETS }: DialogBoxProps) {
  const inset = { left: 0, right: 0, top: 0, bottom: 0, ...padding };
  const box: CSSProperties = {
    background: color,
    borderRadius,
    maxWidth: `calc(100% - ${inset.left + inset.right}px)`,
    maxHeight: `calc(100% - ${inset.top + inset.bottom}px)`,
    marginLeft: inset.left,
    marginRight: inset.right,
    marginTop: inset.top,
    marginBottom: inset.bottom,
  };
  return (
    <>
      {/* Lets taps through to the barrier, which applies the dismiss rule. */}
      <div className="app-dialog-blur" aria-hidden="true" />
      <div className="app-dialog-box" role="dialog" aria-modal="true" style={box} ref={nameDialog}>
        {children}
      </div>
    </>
  );
}

/**
 * Shows `child` as a modal dialog over a blurred screen. The returned handle closes it and its
 * `result` settles when it closes; content inside may close it with `useOverlayClose`.
 */
export function dialog<R = unknown>(
  child: ReactNode,
  { back = true, barrierDismissible = true, borderRadius, color, padding }: DialogOptions = {},
): OverlayHandle<R> {
  function BlurredDialog() {
    return (
      <DialogBox borderRadius={borderRadius} color={color} padding={padding}>
        {child}
      </DialogBox>
    );
  }
  return showAppDialog<R>(BlurredDialog, { barrierDismissible, dismissOnBack: back });
}
