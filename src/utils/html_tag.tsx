import DOMPurify, { type Config } from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { argb } from './app_colors';
import { globals } from './globals';
import { imageAddress } from './image_view';
import { launchUrlBrowser } from './launch_url';
import './html_tag.css';

// Inline styles, pictures, tables and formulas stay; scripts, event handlers, frames, embedded
// objects, forms, style sheets (they would restyle the whole app) and javascript: addresses go.
// Inline SVG goes as well: pictures, SVG included, come in only through <img>.
const SANITIZE: Config = {
  USE_PROFILES: { html: true, mathMl: true },
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta', 'svg'],
  FORBID_ATTR: ['formaction', 'action', 'ping'],
};

/**
 * Server HTML made safe to render, its pictures on the learning server's origin given the pupil's token
 * (the file server refuses them without it); pictures on any other origin are left as they are.
 */
export function serverHtml(html: string | null | undefined, token: string = globals.token): string {
  if (!html) return '';
  const fragment = DOMPurify.sanitize(html, { ...SANITIZE, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  for (const picture of fragment.querySelectorAll('img[src]')) {
    const src = picture.getAttribute('src') ?? '';
    if (!hasToken(src)) picture.setAttribute('src', imageAddress(src, true, token));
  }
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

function hasToken(address: string): boolean {
  try {
    return new URL(address).searchParams.has('token');
  } catch {
    return false;
  }
}

// Links in server HTML open in the system's browser (http(s) only), never inside the app.
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const anchor = (event.target as Element).closest?.('a');
  if (!anchor || !event.currentTarget.contains(anchor)) return;
  event.preventDefault();
  const href = anchor.getAttribute('href');
  if (href) launchUrlBrowser(href);
}

function HtmlTag({ html, questionfont }: { html: string | null | undefined; questionfont: boolean }) {
  const token = globals.token;
  const clean = useMemo(() => serverHtml(html, token), [html, token]);
  return (
    <div
      className="html-tag"
      style={{
        fontFamily: '"Poppins", sans-serif',
        color: argb(0xff535353),
        fontSize: questionfont ? 14 : 16,
        fontWeight: questionfont ? 700 : 400,
      }}
      onClick={openLink}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

/** An HTML fragment from the server, sanitised, its pictures loadable, and laid out as one column. */
export function htmlTag(html: string | null | undefined, { questionfont = false }: { questionfont?: boolean } = {}) {
  return <HtmlTag html={html} questionfont={questionfont} />;
}
