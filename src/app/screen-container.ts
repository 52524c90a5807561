// Builds one DOM section per screen: header, content region, tab bar.

import { html, render } from 'lit-html';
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

/** Called when a header button or a tab is tapped: a link to that screen. */
export type LinkHandler = (target: ScreenId) => void;

function buttonTarget(button: HeaderButton): ScreenId {
  switch (button.kind) {
    case 'home':
      return 'Frontpage';
    case 'settings':
      return 'settingsPage';
    case 'back':
      return button.target;
  }
}

function headerButton(
  button: HeaderButton | undefined,
  slot: 'start' | 'end',
  onLink: LinkHandler,
) {
  if (!button) return null;
  const label = headerButtonLabels[button.kind];
  return html`<ion-buttons slot=${slot}>
    <button
      class="header-button"
      type="button"
      aria-label=${label}
      data-link=${buttonTarget(button)}
      @click=${() => onLink(buttonTarget(button))}
    >
      <ion-icon name=${headerButtonIcons[button.kind]} aria-hidden="true"></ion-icon>
    </button>
  </ion-buttons>`;
}

function sectionTemplate(spec: ScreenSpec, onLink: LinkHandler) {
  const title =
    spec.title === undefined
      ? null
      : spec.smallTitle
        ? html`<ion-title size="small"
            ><h1 class="screen-title small" data-title tabindex="-1">${spec.title}</h1></ion-title
          >`
        : html`<ion-title
            ><h1 class="screen-title" data-title tabindex="-1">${spec.title}</h1></ion-title
          >`;
  return html`<ion-header>
      <ion-toolbar>
        ${headerButton(spec.left, 'start', onLink)} ${title}
        ${headerButton(spec.right, 'end', onLink)}
      </ion-toolbar>
    </ion-header>
    <main class="screen-content" data-content tabindex="0" aria-label=${spec.caption}></main>
    <nav class="tab-bar" aria-label="Hovedmeny">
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

/** How the page lends its idle moments (the browser's, or a timer where it has none). */
export interface IdleHost {
  requestAnimationFrame?(callback: () => void): number;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): unknown;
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
  const elements = new Map<ScreenId, ScreenElements>();
  for (const spec of screens) {
    const section = root.ownerDocument.createElement('section');
    section.className = `screen${spec.fullscreen ? ' fullscreen' : ''}`;
    section.dataset.screen = spec.id;
    section.hidden = true;
    render(sectionTemplate(spec, onLink), section);
    if (options.attach === 'all') root.appendChild(section);
    const content = section.querySelector<HTMLElement>('[data-content]');
    if (!content) throw new Error(`screen ${spec.id} has no content region`);
    const title = section.querySelector<HTMLElement>('[data-title]') ?? undefined;
    elements.set(spec.id, { section, content, title });
  }

  const attach = (screen: ScreenId): void => {
    const section = elements.get(screen)?.section;
    if (!section || section.parentNode === root) return;
    // Before the first section of a later screen already in the page.
    const later = screens
      .slice(screens.findIndex((spec) => spec.id === screen) + 1)
      .map((spec) => elements.get(spec.id)?.section)
      .find((next) => next?.parentNode === root);
    root.insertBefore(section, later ?? null);
  };

  const attachRestWhenIdle = (host: IdleHost): void => {
    const whenIdle = (task: () => void) => {
      if (host.requestIdleCallback) host.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      else host.setTimeout(task, 0);
    };
    const next = () => {
      const spec = screens.find((s) => elements.get(s.id)?.section.parentNode !== root);
      if (!spec) return;
      attach(spec.id);
      whenIdle(next);
    };
    const afterPaint = () => host.setTimeout(() => whenIdle(next), 0);
    if (host.requestAnimationFrame) host.requestAnimationFrame(afterPaint);
    else afterPaint();
  };

  return { elements, attach, attachRestWhenIdle };
}
