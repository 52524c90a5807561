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

export function buildScreens(
  root: HTMLElement,
  onLink: LinkHandler,
): Map<ScreenId, ScreenElements> {
  const elements = new Map<ScreenId, ScreenElements>();
  for (const spec of screens) {
    const section = document.createElement('section');
    section.className = `screen${spec.fullscreen ? ' fullscreen' : ''}`;
    section.dataset.screen = spec.id;
    section.hidden = true;
    render(sectionTemplate(spec, onLink), section);
    root.appendChild(section);
    const content = section.querySelector<HTMLElement>('[data-content]');
    if (!content) throw new Error(`screen ${spec.id} has no content region`);
    const title = section.querySelector<HTMLElement>('[data-title]') ?? undefined;
    elements.set(spec.id, { section, content, title });
  }
  return elements;
}
