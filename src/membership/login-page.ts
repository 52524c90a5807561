// The login screen: the form loginForm and the way to the password reminder.

import { html, render } from 'lit-html';
import type { Navigator } from '../app/navigator';
import { HIDDEN_LABEL, linkTo } from './screen-link';
import { softHyphenated } from '../ui/soft-hyphens';

/**
 * The live elements of the rendered form, plus one slot that may be filled later. The listener
 * reads onSubmit at each submission, so assigning it takes effect without a new render.
 */
export interface LoginForm {
  form: HTMLFormElement;
  username: HTMLInputElement;
  password: HTMLInputElement;
  submitButton: HTMLButtonElement;
  /** What a submission runs; nothing until the screen's first initialisation binds it. */
  onSubmit: (() => void) | undefined;
}

/**
 * Fails at render time with the selector in the message. The type E is the caller's claim; nothing
 * checks it against the element found.
 */
function required<E extends Element>(root: Element, selector: string): E {
  const element = root.querySelector<E>(selector);
  if (!element) throw new Error(`login screen: ${selector} missing`);
  return element;
}

export function renderLoginPage(content: HTMLElement, nav: Pick<Navigator, 'link'>): LoginForm {
  // Refers to handles before its declaration below; that works because the listener runs only on a
  // submit event, after handles is set.
  const submit = (event: Event) => {
    // Runs even while onSubmit is unset; without it the browser would submit the form itself and
    // reload the page.
    event.preventDefault();
    handles.onSubmit?.();
  };
  render(
    html`<div class="padded membership">
      <form id="loginForm" novalidate @submit=${submit}>
        <label for="username" style=${HIDDEN_LABEL}>Brukernavn:</label>
        <input
          id="username"
          name="username"
          type="text"
          placeholder="Brukernavn"
          autocomplete="username"
          autocapitalize="off"
          spellcheck="false"
        />
        <label for="password" style=${HIDDEN_LABEL}>Passord:</label>
        <input
          id="password"
          name="password"
          type="password"
          placeholder="Passord"
          autocomplete="current-password"
        />
        <button id="submitButton" type="submit" disabled>Logg inn</button>
      </form>
      <h2>${softHyphenated('Glemt brukernavn/\u200bpassord?')}</h2>
      <p>
        <a href="#forgotpwpage" @click=${linkTo(nav, 'forgotpwpage')}
          >Trykk her for å få tilsendt informasjon</a
        >
      </p>
    </div>`,
    content,
  );
  // lit-html renders synchronously, so the elements are in content by now; looking them up before
  // the first render would throw.
  const handles: LoginForm = {
    form: required(content, '#loginForm'),
    username: required(content, '#username'),
    password: required(content, '#password'),
    submitButton: required(content, '#submitButton'),
    onSubmit: undefined,
  };
  return handles;
}
