const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/**
 * A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)".
 * `opacity` (0 to 1) replaces the colour's own alpha, as a colour "with opacity" does.
 */
export function argb(value: number, opacity?: number): string {
  const v = value >>> 0;
  const alpha = opacity ?? ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (alpha >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const a = Math.round(Math.max(0, alpha) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The app's named colours as CSS colour strings. */
export class AppColors {
  static readonly orange = argb(0xffff8a00);
  static readonly lightOrange = argb(0xffffdfb3);
  static readonly whiteButton = argb(0xffffeacc);
  static readonly brown = argb(0xffcc7700);
  static readonly discoveryColor = argb(0xffce9000);
  /** Fully transparent as it stands; its one use shows it at 40 % (`discoveryColor2Soft`). */
  static readonly discoveryColor2 = argb(0x00ecad17);
  static readonly discoveryColor2Soft = argb(0x00ecad17, 0.4);
  static readonly progressColor = argb(0xfff2994a);
  static readonly teacherGreen = argb(0xff9dca45);
  static readonly progressGreen = argb(0xff9dca45);
  static readonly lightGreen = argb(0xffc5ecd5);
  static readonly lightGreenShade = argb(0xffb8d9cc);
  static readonly darkBlue = argb(0xff0a8ffc);
  /** The app bar of booster pages. */
  static readonly skyBlue = argb(0xff3ea8ff);
  static readonly issueTypeButton = argb(0xff383838);
  static readonly shadesOfGray = argb(0xff5e5e5e);
  static readonly shadesOfGrey = argb(0xffededed);
  static readonly lightShadesOfGray = argb(0xffb3b3b3);
  static readonly lineColor = argb(0xffd1d1d1);
  static readonly complete = argb(0xffe95436);

  static readonly white = argb(0xffffffff);
  // Recurring colours of the shared parts that have no name of their own.
  static readonly blue = argb(0xff1c4cc3);
  static readonly darkText = argb(0xff373737);
  static readonly htmlBodyText = argb(0xff535353);
  static readonly hintText = argb(0xff999999);
  static readonly defaultBorder = argb(0xffd8d8d8);
  static readonly fieldFill = argb(0xffefefef);
  static readonly errorRed = argb(0xffe95436);
  static readonly paleOrange = argb(0xfffff4e6);
  static readonly green = argb(0xff00a763);
}
