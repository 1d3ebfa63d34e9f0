import DOMPurify, { type Config } from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { argb } from './app_colors';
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

/** Server HTML made safe to render. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, SANITIZE) as unknown as string;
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
  const clean = useMemo(() => sanitizeHtml(html), [html]);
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

/** An HTML fragment from the server, sanitised and laid out as one column. */
export function htmlTag(html: string | null | undefined, { questionfont = false }: { questionfont?: boolean } = {}) {
  return <HtmlTag html={html} questionfont={questionfont} />;
}
