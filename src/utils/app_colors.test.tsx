/*
 * Pins the colour conversion, the shared text and box styles, two spacers, and the match between
 * the theme object and the global stylesheet. Expected values are written out as literal CSS text
 * for the most part, so a changed default or rounding shows up here. The stylesheet is read from
 * disk as text, because its custom properties repeat values that the TypeScript theme also holds.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors, argb } from './app_colors';
import { AppStyle } from './app_style';
import { AppTheme } from './app_theme';
import { hSizedBox70, wSizedBox12 } from './sizebox';

describe('argb', () => {
  // The last column replaces the colour's own alpha, so 0x00FFFFFF at 1 comes out as opaque hex.
  // Without it the top byte counts: 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ['0xFFFF8A00', '#ff8a00', 0xffff8a00, undefined],
    ['0xFF000000', '#000000', 0xff000000, undefined],
    ['0xFF0A8FFC', '#0a8ffc', 0xff0a8ffc, undefined],
    ['0x00ECAD17', 'rgba(236, 173, 23, 0)', 0x00ecad17, undefined],
    ['0x80FF0000', 'rgba(255, 0, 0, 0.502)', 0x80ff0000, undefined],
    ['0x00ECAD17 at 0.4', 'rgba(236, 173, 23, 0.4)', 0x00ecad17, 0.4],
    ['0xFF373737 at 0.05', 'rgba(55, 55, 55, 0.05)', 0xff373737, 0.05],
    ['0x00FFFFFF at 1', '#ffffff', 0x00ffffff, 1],
  ])('%s is %s', (_label, text, value, opacity) => {
    expect(argb(value, opacity)).toBe(text);
  });

  // The two spellings of grey name different colours, so merging them would change what is drawn.
  it('keeps the named colours apart where the names are alike', () => {
    expect(AppColors.shadesOfGray).toBe('#5e5e5e');
    expect(AppColors.shadesOfGrey).toBe('#ededed');
    expect(AppColors.discoveryColor2).toBe('rgba(236, 173, 23, 0)');
  });
});

describe('AppStyle', () => {
  // `toEqual` treats a key holding undefined as absent, so this proves that no size is set, not
  // that the key is missing.
  it('bTextStyle is white semi-bold Poppins at the inherited size unless told otherwise', () => {
    expect(AppStyle.bTextStyle()).toEqual({
      fontFamily: '"Poppins", sans-serif',
      color: '#ffffff',
      fontWeight: 600,
    });
    expect(AppStyle.bTextStyle({ fz: 14 })).toEqual({ ...AppStyle.bTextStyle(), fontSize: 14 });
  });

  it('mTextStyle and nTextStyle keep the theme font', () => {
    expect(AppStyle.mTextStyle()).toEqual({ color: '#ffffff', fontWeight: 500 });
    expect(AppStyle.nTextStyle({ fz: 12 })).toEqual({ color: '#ffffff', fontWeight: 400, fontSize: 12 });
  });

  it('decoration is a white box with a grey border, radius 15 and a shadow only on request', () => {
    const plain = { backgroundColor: '#ffffff', border: '1px solid #d8d8d8', borderRadius: 15 };
    expect(AppStyle.decoration()).toEqual(plain);
    expect(AppStyle.decoration({ isShadow: false })).toEqual(plain);
    expect(AppStyle.decoration({ isShadow: true }).boxShadow).toBe(
      '0px 10px 10px 5px rgba(55, 55, 55, 0.05)',
    );
  });
});

describe('spacers and theme', () => {
  // The number in `hSizedBox70` does not match its height; the test holds it at 50. An unset
  // inline style reads back as an empty string.
  it('hSizedBox70 is 50 high; width spacers set only a width', () => {
    const { container } = render(
      <>
        {hSizedBox70}
        {wSizedBox12}
      </>,
    );
    const [h, w] = Array.from(container.children) as HTMLElement[];
    expect(h.style.height).toBe('50px');
    expect(w.style.width).toBe('12px');
    expect(w.style.height).toBe('');
  });

  // The path starts from the working directory, so the tests have to run from the project root.
  it('the global stylesheet uses the theme font stack and orange', () => {
    // The formatter may change the quotes; the stack itself must match.
    const css = readFileSync(resolve(process.cwd(), 'src/utils/global.css'), 'utf8').replaceAll("'", '"');
    expect(css).toContain(`--app-font-family: ${AppTheme.themeData.fontFamily};`);
    expect(css).toContain(`--app-primary: ${AppColors.orange};`);
    expect(AppTheme.themeData.primaryColor).toBe('#ff8a00');
  });
});
