// The app's stylesheets, loaded without holding up the page's first paint:
// the page links them for print (which blocks nothing) and the app switches
// them on, then waits for them before it shows its first screen.

/** The longest wait for a stylesheet whose load has already failed unseen. */
const STYLES_WAIT_MS = 3000;

export const DEFERRED_STYLES = 'link[data-deferred-styles]';

/** Switches the deferred stylesheets on; resolves once each has loaded or failed. */
export function switchOnStyles(doc: Document, wait = STYLES_WAIT_MS): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(DEFERRED_STYLES)];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (!link.sheet) {
            link.addEventListener('load', () => resolve(), { once: true });
            link.addEventListener('error', () => resolve(), { once: true });
            setTimeout(resolve, wait);
          }
          link.media = 'all';
          if (link.sheet) resolve();
        }),
    ),
  ).then(() => undefined);
}
