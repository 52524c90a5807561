// The reload screen and the reset-done screen, each with a status area; what
// the loader writes goes into both areas at once and stays until the next
// write of the run.

import { html, render, type TemplateResult } from 'lit-html';
import type { Navigator } from '../app/navigator';
import type { ScreenId } from '../app/screens';

/**
 * Just the part of the navigator these screens use, so a stub with three methods is enough to
 * render them.
 */
type Nav = Pick<Navigator, 'content' | 'link' | 'change'>;

export type LoaderStatus = 'loading' | 'done' | 'failed';

export interface StatusAreas {
  write(status: LoaderStatus): void;
}

function go(nav: Nav, target: ScreenId) {
  return (event: Event) => {
    // Without this the browser would also follow the link's own href to "#databaseside", next to
    // the move made through nav.
    event.preventDefault();
    nav.link(target);
  };
}

// A new load: the standard change, which also reloads when the reload screen is shown.
function reload(nav: Nav) {
  return (event: Event) => {
    event.preventDefault();
    nav.change('databaseside');
  };
}

/**
 * There is no default case: a value added to LoaderStatus needs a case here, or the function falls
 * through and returns undefined.
 */
function statusTemplate(status: LoaderStatus, nav: Nav): TemplateResult {
  switch (status) {
    case 'loading':
      return html`<h2>Databasen oppdateres</h2>
        <p>
          For å søke i medlemsbasen må databasen lastes inn i din enhet.<br /><br />Vennligst vent
          mens databasen oppdateres.
        </p>`;
    case 'done':
      return html`<h2>Databasen er oppdatert</h2>
        <p>Databasen er nå oppdatert og lastet inn i din enhet. Du kan søke i medlemsbasen.</p>
        <div class="register-buttons">
          <button type="button" @click=${go(nav, 'Frontpage')}>Gå til forsiden</button>
          <button type="button" @click=${go(nav, 'medlemsliste')}>Åpne medlemslisten</button>
        </div>`;
    case 'failed':
      return html`<h2>Databasen ble ikke oppdatert</h2>
        <p>Medlemsdatabasen kunne ikke lastes inn i din enhet.</p>
        <p><a href="#databaseside" @click=${reload(nav)}>Klikk her for å prøve igjen</a></p>`;
  }
}

/** Renders both screens' static content; returns their status areas. */
export function renderRegisterScreens(nav: Nav): StatusAreas {
  const areas: HTMLElement[] = [];
  const area = (content: HTMLElement) => {
    const found = content.querySelector<HTMLElement>('[data-register-status]');
    // Thrown while the screens are set up, so a template that loses its data-register-status
    // attribute shows at once and not at the loader's first write.
    if (!found) throw new Error('register screen without a status area');
    areas.push(found);
  };

  const reloadScreen = nav.content('databaseside');
  render(
    html`<div class="padded register">
      <div data-register-status aria-live="polite"></div>
    </div>`,
    reloadScreen,
  );
  // Has to come after render, which fills the screen synchronously; before it the query would find
  // no status area and throw.
  area(reloadScreen);

  const resetScreen = nav.content('databaseoppdatertside');
  render(
    html`<div class="padded register">
      <p>
        <a href="#databaseside" @click=${go(nav, 'databaseside')}
          >Klikk her for å laste inn data på nytt</a
        >
      </p>
      <div data-register-status aria-live="polite"></div>
    </div>`,
    resetScreen,
  );
  area(resetScreen);

  return {
    write(status) {
      for (const place of areas) {
        // Each area gets an element of its own, since a node can have just one parent. The new
        // element also makes a repeated status a real change: rendering "loading" twice into the
        // same element would leave its nodes as they are, and the aria-live area, which itself
        // stays in place, would have nothing new to announce.
        const fresh = place.ownerDocument.createElement('div');
        render(statusTemplate(status, nav), fresh);
        place.replaceChildren(fresh);
      }
    },
  };
}
