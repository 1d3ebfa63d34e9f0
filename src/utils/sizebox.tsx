/*
 * Draws empty spacers that put a fixed distance between neighbours in a layout. One component
 * turns the given height or width into an inline style, and ready-made elements for the usual
 * distances are built from it once, when the module loads. The numbers are CSS pixels, since React
 * adds the unit.
 */
import type { CSSProperties } from 'react';

/** A fixed empty gap; it never shrinks inside a flex row or column. */
export function SizedBox({ height, width }: { height?: number; width?: number }) {
  const style: CSSProperties = { flexShrink: 0, height, width };
  // A width on its own gives an inline-block span, which can stand between words or inline icons.
  // A height, both sizes or neither give a div.
  return width !== undefined && height === undefined ? (
    <span aria-hidden="true" style={{ ...style, display: 'inline-block' }} />
  ) : (
    <div aria-hidden="true" style={style} />
  );
}

/**
 * React elements are immutable descriptions, so one shared constant can be placed in many screens
 * at the same time.
 */
export const hSizedBox2 = <SizedBox height={2} />;
export const hSizedBox4 = <SizedBox height={4} />;
export const hSizedBox6 = <SizedBox height={6} />;
export const hSizedBox8 = <SizedBox height={8} />;
export const hSizedBox10 = <SizedBox height={10} />;
export const hSizedBox12 = <SizedBox height={12} />;
export const hSizedBox14 = <SizedBox height={14} />;
export const hSizedBox16 = <SizedBox height={16} />;
export const hSizedBox18 = <SizedBox height={18} />;
export const hSizedBox20 = <SizedBox height={20} />;
export const hSizedBox24 = <SizedBox height={24} />;
export const hSizedBox30 = <SizedBox height={30} />;
export const hSizedBox38 = <SizedBox height={38} />;
export const hSizedBox40 = <SizedBox height={40} />;
/** 50 high, whatever the name says: screens are laid out with it. */
export const hSizedBox70 = <SizedBox height={50} />;

export const wSizedBox4 = <SizedBox width={4} />;
export const wSizedBox6 = <SizedBox width={6} />;
export const wSizedBox8 = <SizedBox width={8} />;
export const wSizedBox10 = <SizedBox width={10} />;
export const wSizedBox12 = <SizedBox width={12} />;
export const wSizedBox14 = <SizedBox width={14} />;
export const wSizedBox16 = <SizedBox width={16} />;
export const wSizedBox20 = <SizedBox width={20} />;
export const wSizedBox40 = <SizedBox width={40} />;
