// Links inside the native shell that lead out of the app: a web address of
// another site (an article's, a sponsor's or a meet-up's link) opens in the
// system browser; "tel:", "sms:" and "mailto:" go to the phone's dialer, SMS
// and mail apps, which the shell hands such an address to when the web view
// is sent to it. The app's content links open the default way in the web
// build; one listener on the document catches them all here.

export interface LinkOpeners {
  /** Opens a web address in the system browser. */
  browser(url: string): void;
  /** Sends the web view to a phone app's address. */
  phoneApp(url: string): void;
}

const PHONE_APPS = new Set(['tel:', 'sms:', 'mailto:']);

/** Where a link leads: out to the browser, to a phone app, or nowhere special (stays in the app). */
export function linkTarget(href: string, appOrigin: string): 'browser' | 'phoneApp' | undefined {
  let url: URL;
  try {
    url = new URL(href, appOrigin);
  } catch {
    return undefined;
  }
  if (PHONE_APPS.has(url.protocol)) return 'phoneApp';
  if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== appOrigin) {
    return 'browser';
  }
  return undefined;
}

/**
 * Opens a web address in the system browser through `open`; where that fails
 * (the browser plugin missing from the shell, or refusing), the web view is
 * sent to the address instead, which the shell hands on to the phone, so a
 * link is never dead.
 */
export function systemBrowser(
  open: (url: string) => Promise<unknown>,
  sendWebView: (url: string) => void,
  log: (line: string) => void,
): (url: string) => void {
  return (url) => {
    let opening: Promise<unknown>;
    try {
      opening = open(url);
    } catch (problem) {
      opening = Promise.reject(problem instanceof Error ? problem : new Error(String(problem)));
    }
    opening.catch(() => {
      log('the system browser could not be opened; the link goes to the shell');
      sendWebView(url);
    });
  };
}

export function openLinksOutside(doc: Document, open: LinkOpeners): void {
  const origin = doc.location?.origin ?? '';
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = event
      .composedPath()
      .find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
    if (!anchor?.href) return;
    const target = linkTarget(anchor.href, origin);
    if (!target) return;
    event.preventDefault();
    open[target](anchor.href);
  });
}
