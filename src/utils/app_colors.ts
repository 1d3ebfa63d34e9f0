import { argb, ORANGE } from './argb';

export { argb };

/** The app's named colours as CSS colour strings. */
export class AppColors {
  static readonly orange = ORANGE;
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
