import type { CSSProperties } from 'react';
import { AppColors, argb } from './app_colors';

const POPPINS = '"Poppins", sans-serif';

export interface BTextStyleOptions {
  color?: string;
  fw?: CSSProperties['fontWeight'];
  fz?: number;
  fontStyle?: CSSProperties['fontStyle'];
  textDecoration?: CSSProperties['textDecoration'];
}

export interface DecorationOptions {
  backgroundColor?: string;
  borderColor?: string;
  borderRadius?: number;
  isShadow?: boolean;
}

// A size or weight left out is not set at all, so it is inherited.
function defined(style: CSSProperties): CSSProperties {
  return Object.fromEntries(
    Object.entries(style).filter(([, value]) => value !== undefined),
  ) as CSSProperties;
}

/** Text styles and box decorations shared by every screen. */
export class AppStyle {
  /** Poppins, white and semi-bold unless told otherwise. */
  static bTextStyle({
    color = AppColors.white,
    fw = 600,
    fz,
    fontStyle,
    textDecoration,
  }: BTextStyleOptions = {}): CSSProperties {
    return defined({ fontFamily: POPPINS, color, fontWeight: fw, fontSize: fz, fontStyle, textDecoration });
  }

  /** Theme font, white and medium unless told otherwise. */
  static mTextStyle({
    color = AppColors.white,
    fw = 500,
    fz,
  }: Omit<BTextStyleOptions, 'fontStyle' | 'textDecoration'> = {}): CSSProperties {
    return defined({ color, fontWeight: fw, fontSize: fz });
  }

  /** Theme font at normal weight, white unless told otherwise. */
  static nTextStyle({ color = AppColors.white, fz }: { color?: string; fz?: number } = {}): CSSProperties {
    return defined({ color, fontWeight: 400, fontSize: fz });
  }

  static googleFontPoppins(
    color: string,
    { fontSize, fontWeight }: { fontSize?: number; fontWeight?: CSSProperties['fontWeight'] } = {},
  ): CSSProperties {
    return defined({ fontFamily: POPPINS, color, fontSize, fontWeight });
  }

  /** A white box with a grey 1-pixel border and corners of 15; the shadow only on request. */
  static decoration({
    backgroundColor = AppColors.white,
    borderColor = AppColors.defaultBorder,
    borderRadius = 15,
    isShadow = false,
  }: DecorationOptions = {}): CSSProperties {
    return defined({
      backgroundColor,
      border: `1px solid ${borderColor}`,
      borderRadius,
      boxShadow: isShadow ? `0px 10px 10px 5px ${argb(0xff373737, 0.05)}` : undefined,
    });
  }
}
