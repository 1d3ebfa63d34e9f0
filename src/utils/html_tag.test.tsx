/*
 * Checks how HTML sent by the server is turned into something the app can show: active content is
 * removed, formatting is kept, links go to the system browser, and pictures of the learning server
 * receive the pupil's token. `serverHtml` is tested on the string it returns, `htmlTag` on the
 * elements it renders. The platform is a fake, whose launcher records the addresses opened.
 */
import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { htmlTag, serverHtml } from './html_tag';
import { settings } from './settings';
import { toastCenter } from './toast';
import { globals } from './globals';

let fakes: FakePlatform;
// A new fake platform gives each test an empty list of opened links. The toast centre is shared
// between tests, so it is cancelled here.
beforeEach(() => {
  fakes = createFakePlatform();
  installPlatform(fakes);
  toastCenter.cancel();
});

describe('htmlTag sanitising', () => {
  it('drops scripts, event handlers, frames and javascript: addresses', () => {
    // The picture and the link themselves must survive and lose only the offending attribute,
    // while the script, the frame and the svg go entirely.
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
    // Searches the whole markup as well, so that a removed element may not leave its content
    // behind as text or in another attribute.
    expect(root.innerHTML).not.toMatch(/hacked|javascript:|evil\.test/);
  });

  it('keeps inline styles, pictures, tables and formulas', () => {
    const html =
      '<p style="color: red">x</p><img src="https://x.test/q.svg" alt="q">' +
      '<table><tbody><tr><td>1</td></tr></tbody></table>' +
      '<math><mfrac><mn>1</mn><mn>2</mn></mfrac></math>';
    // `serverHtml` takes no element and renders nothing, so the kept markup can be compared as
    // text.
    const clean = serverHtml(html);
    expect(clean).toContain('style="color: red"');
    expect(clean).toContain('<img src="https://x.test/q.svg"');
    expect(clean).toContain('<td>1</td>');
    expect(clean).toContain('<mfrac>');
  });

  // The wrapper is drawn even without content, so the caller needs no check of its own.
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
    // Matches come in document order, so the question is first and the body text second.
    const [question, body] = container.querySelectorAll<HTMLElement>('.html-tag');
    expect([question.style.fontSize, question.style.fontWeight]).toEqual(['14px', '700']);
    expect([body.style.fontSize, body.style.fontWeight]).toEqual(['16px', '400']);
  });

  it('a link opens in the system browser, never inside the app', () => {
    const { getByText } = render(htmlTag('<a href="https://help.test/page">help</a>'));
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
    // `preventDefault` would have no effect, and it must bubble to reach a handler above the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(getByText('help'), click);
    expect(click.defaultPrevented).toBe(true);
    expect(fakes.urlLauncher.opened).toEqual(['https://help.test/page']);
  });
});

describe('pictures in server HTML', () => {
  const learning = () => new URL(settings.moodleBaseUrl ?? '').origin;

  // The token 't&k' holds a character that would end a query parameter, so it must arrive as
  // 't%26k'. 'a.png' becomes 'a.png?token=t%26k', while 'a.png?rev=2' already has a query and
  // becomes 'a.png?rev=2&token=t%26k'. A foreign origin or a token already present leaves the
  // address unchanged.
  it.each([
    [
      "the learning server's picture gets the pupil's token, encoded",
      () => `${learning()}/webservice/pluginfile.php/1/question/questiontext/7/pie.svg`,
      (src: string) => `${src}?token=t%26k`,
    ],
    [
      'a picture with a query of its own gets it appended',
      () => `${learning()}/webservice/pluginfile.php/1/q/a.png?rev=2`,
      (src: string) => `${src}&token=t%26k`,
    ],
    ['a picture on another origin is left as it is', () => 'https://cdn.test/pie.svg', (src: string) => src],
    [
      'a picture that carries a token already is left as it is',
      () => `${learning()}/webservice/pluginfile.php/1/q/a.png?token=other`,
      (src: string) => src,
    ],
  ])('%s', (_case, address, expected) => {
    const src = address();
    const box = document.createElement('div');
    // The result is parsed again because an ampersand is escaped in serialised HTML;
    // `getAttribute` returns the address as the browser would request it.
    box.innerHTML = serverHtml(`<p>Look<img src="${src}" alt="pie"></p>`, 't&k');
    expect(box.querySelector('img')?.getAttribute('src')).toBe(expected(src));
  });

  it("the rendered fragment, questions' and options' alike, carries the signed-in pupil's token", () => {
    // `htmlTag` is given no token here, so it has to come from `globals`. The set-up does not
    // reset that object, hence the clearing at the end.
    globals.token = 'pupil-token';
    const src = `${learning()}/webservice/pluginfile.php/1/q/a.png`;
    const { container } = render(htmlTag(`<img src="${src}" alt="a">`, { questionfont: true }));
    expect(container.querySelector('img')).toHaveAttribute('src', `${src}?token=pupil-token`);
    globals.token = '';
  });
});
