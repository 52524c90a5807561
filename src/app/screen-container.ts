// Builds one DOM section per screen: header, content region, tab bar.

import { html, nothing, render } from 'lit-html';
import { afterPaint, whenIdle, type IdleHost } from '../base/idle';
import { softHyphenated } from '../ui/soft-hyphens';
import {
  headerButtonIcons,
  headerButtonLabels,
  screens,
  tabLabel,
  tabs,
  type HeaderButton,
  type ScreenId,
  type ScreenSpec,
} from './screens';

/**
 * Moves the focus to a screen just shown, so that a screen reader tells of
 * the change: to its header title, or to its content where it has none.
 */
export function focusScreen(screen: ScreenElements): void {
  const target = screen.title ?? screen.content;
  target.focus({ preventScroll: true });
}

export interface ScreenElements {
  section: HTMLElement;
  content: HTMLElement;
  title: HTMLElement | undefined;
}

/** Called when a header button or a tab is tapped: a link to that screen, or a step back. */
export type LinkHandler = (target: ScreenId | 'back') => void;

function buttonTarget(button: HeaderButton): ScreenId | 'back' {
  switch (button.kind) {
    case 'home':
      return 'Frontpage';
    case 'settings':
      return 'settingsPage';
    case 'back':
      return button.target ?? 'back';
  }
}

function headerButton(
  button: HeaderButton | undefined,
  slot: 'start' | 'end',
  onLink: LinkHandler,
) {
  if (!button) return null;
  const label = headerButtonLabels[button.kind];
  const target = buttonTarget(button);
  return html`<ion-buttons slot=${slot}>
    <button
      class="header-button"
      type="button"
      aria-label=${label}
      data-link=${target === 'back' ? nothing : target}
      @click=${() => onLink(target)}
    >
      <ion-icon name=${headerButtonIcons[button.kind]} aria-hidden="true"></ion-icon>
    </button>
  </ion-buttons>`;
}

/** The header title's heading; made with the section, so the title can be written before it shows. */
function titleHeading(doc: Document, spec: ScreenSpec): HTMLElement | undefined {
  if (spec.title === undefined) return undefined;
  const heading = doc.createElement('h1');
  heading.className = spec.smallTitle ? 'screen-title small' : 'screen-title';
  heading.dataset.title = '';
  heading.tabIndex = -1;
  render(softHyphenated(spec.title), heading);
  return heading;
}

function headerTemplate(spec: ScreenSpec, title: HTMLElement | undefined, onLink: LinkHandler) {
  const titled =
    title === undefined
      ? null
      : spec.smallTitle
        ? html`<ion-title size="small">${title}</ion-title>`
        : html`<ion-title>${title}</ion-title>`;
  return html`<ion-header>
    <ion-toolbar>
      ${headerButton(spec.left, 'start', onLink)} ${titled}
      ${headerButton(spec.right, 'end', onLink)}
    </ion-toolbar>
  </ion-header>`;
}

function tabBarTemplate(spec: ScreenSpec, onLink: LinkHandler) {
  return html`<nav class="tab-bar" aria-label="Hovedmeny">
    ${tabs.map((tab) => {
      const active = spec.activeTab === tab.tab;
      return html`<button
        type="button"
        class="tab ${active ? 'tab-active' : ''}"
        data-tab=${tab.tab}
        data-link=${tab.target}
        aria-current=${active ? 'page' : 'false'}
        @click=${() => onLink(tab.target)}
      >
        <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
        <span class="tab-label">${tabLabel(spec, tab)}</span>
      </button>`;
    })}
  </nav>`;
}

export interface ScreenFrame {
  readonly elements: Map<ScreenId, ScreenElements>;
  /** Puts a screen's section into the page, in the screen table's order, unless it is there. */
  attach(screen: ScreenId): void;
  /**
   * Puts the sections still outside the page into it, one at a time, in
   * idle moments after the next frame has been painted.
   */
  attachRestWhenIdle(host: IdleHost): void;
}

/** The longest wait for an idle moment before the next section goes in anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Builds every screen's section. With `attach: 'all'` every section is put
 * into the page at once; with 'on-demand' none is: a section goes in when
 * it is first shown (`attach`) or in the page's idle moments
 * (`attachRestWhenIdle`). A section outside the page costs its toolkit
 * components nothing, so the first screen is drawn without waiting for the
 * headers and tab bars of the seventeen others.
 */
export function buildScreens(
  root: HTMLElement,
  onLink: LinkHandler,
  options: { attach: 'all' | 'on-demand' } = { attach: 'all' },
): ScreenFrame {
  const doc = root.ownerDocument;
  const elements = new Map<ScreenId, ScreenElements>();
  // The header and the tab bar (a dozen toolkit components) are drawn when
  // the section goes into the page; until then it holds its content region.
  const dressers = new Map<ScreenId, () => void>();
  for (const spec of screens) {
    const section = doc.createElement('section');
    section.className = `screen${spec.fullscreen ? ' fullscreen' : ''}`;
    section.dataset.screen = spec.id;
    section.hidden = true;
    const content = doc.createElement('main');
    content.className = 'screen-content';
    content.dataset.content = '';
    content.tabIndex = 0;
    content.setAttribute('aria-label', spec.caption);
    section.append(content);
    const title = titleHeading(doc, spec);
    elements.set(spec.id, { section, content, title });
    dressers.set(spec.id, () => {
      // Drawn aside and moved in: the content region is the features' to render into.
      const header = doc.createDocumentFragment();
      render(headerTemplate(spec, title, onLink), header);
      const tabBar = doc.createDocumentFragment();
      render(tabBarTemplate(spec, onLink), tabBar);
      section.insertBefore(header, content);
      section.append(tabBar);
    });
  }

  const attach = (screen: ScreenId): void => {
    const section = elements.get(screen)?.section;
    if (!section || section.parentNode === root) return;
    dressers.get(screen)?.();
    dressers.delete(screen);
    // Before the first section of a later screen already in the page.
    const later = screens
      .slice(screens.findIndex((spec) => spec.id === screen) + 1)
      .map((spec) => elements.get(spec.id)?.section)
      .find((next) => next?.parentNode === root);
    root.insertBefore(section, later ?? null);
  };

  const attachRestWhenIdle = (host: IdleHost): void => {
    const next = () => {
      const spec = screens.find((s) => elements.get(s.id)?.section.parentNode !== root);
      if (!spec) return;
      attach(spec.id);
      whenIdle(host, next, IDLE_TIMEOUT_MS);
    };
    afterPaint(host, () => whenIdle(host, next, IDLE_TIMEOUT_MS));
  };

  if (options.attach === 'all') for (const spec of screens) attach(spec.id);
  return { elements, attach, attachRestWhenIdle };
}
