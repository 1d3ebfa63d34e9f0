import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { htmlTag, sanitizeHtml } from './html_tag';
import { toastCenter } from './toast';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = createFakePlatform();
  installPlatform(fakes);
  toastCenter.cancel();
});

describe('htmlTag sanitising', () => {
  it('drops scripts, event handlers, frames and javascript: addresses', () => {
    const html =
      '<p>Solve<script>window.hacked = 1</script></p>' +
      '<img src="https://x.test/q.png" onerror="window.hacked = 2">' +
      '<a href="javascript:alert(1)">tap</a>' +
      '<iframe src="https://evil.test"></iframe>' +
      '<svg><image href="https://evil.test/track.png"></image></svg>';
    const { container } = render(htmlTag(html));
    const root = container.querySelector('.html-tag')!;
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('iframe')).toBeNull();
    expect(root.querySelector('svg')).toBeNull();
    expect(root.querySelector('img')).not.toHaveAttribute('onerror');
    expect(root.querySelector('a')).not.toHaveAttribute('href');
    expect(root.innerHTML).not.toMatch(/hacked|javascript:|evil\.test/);
  });

  it('keeps inline styles, pictures, tables and formulas', () => {
    const html =
      '<p style="color: red">x</p><img src="https://x.test/q.svg" alt="q">' +
      '<table><tbody><tr><td>1</td></tr></tbody></table>' +
      '<math><mfrac><mn>1</mn><mn>2</mn></mfrac></math>';
    const clean = sanitizeHtml(html);
    expect(clean).toContain('style="color: red"');
    expect(clean).toContain('<img src="https://x.test/q.svg"');
    expect(clean).toContain('<td>1</td>');
    expect(clean).toContain('<mfrac>');
  });

  it.each([null, undefined, ''])('%s shows nothing and does not fail', (html) => {
    const { container } = render(htmlTag(html));
    expect(container.querySelector('.html-tag')).toBeEmptyDOMElement();
  });

  it('the question font is 14 bold, the body font 16 normal', () => {
    const { container } = render(
      <>
        {htmlTag('a', { questionfont: true })}
        {htmlTag('b')}
      </>,
    );
    const [question, body] = container.querySelectorAll<HTMLElement>('.html-tag');
    expect([question.style.fontSize, question.style.fontWeight]).toEqual(['14px', '700']);
    expect([body.style.fontSize, body.style.fontWeight]).toEqual(['16px', '400']);
  });

  it('a link opens in the system browser, never inside the app', () => {
    const { getByText } = render(htmlTag('<a href="https://help.test/page">help</a>'));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(getByText('help'), click);
    expect(click.defaultPrevented).toBe(true);
    expect(fakes.urlLauncher.opened).toEqual(['https://help.test/page']);
  });
});
