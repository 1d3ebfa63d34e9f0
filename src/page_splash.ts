/** The mark the page sets once the splash it draws itself, before any script, is on the screen. */
export const PAGE_SPLASH_MARK = 'brevisto:splash-shown';

/** The attribute of the first script's style sheets, which the page puts in as that script starts. */
export const FIRST_SCRIPT_STYLE = 'data-first-script-style';

/** Settles once the first script's style sheets are in place (or have failed), so that no page draws unstyled. */
export function firstScriptStyles(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>(`link[${FIRST_SCRIPT_STYLE}]`)].filter(
    (link) => link.sheet === null,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((settle) => {
          link.addEventListener('load', () => settle(), { once: true });
          link.addEventListener('error', () => settle(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
