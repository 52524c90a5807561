// The password reminder screen and its form loginforgotForm.

import { html, render } from 'lit-html';
import { HIDDEN_LABEL } from './screen-link';
import { softHyphenated } from '../ui/soft-hyphens';

/**
 * Handles to the rendered form, through which the membership feature enables the button and binds
 * the submission without searching the page again.
 */
export interface ReminderForm {
  form: HTMLFormElement;
  email: HTMLInputElement;
  mobile: HTMLInputElement;
  sendButton: HTMLButtonElement;
  /** What a submission runs; nothing until the login screen's first initialisation binds it. */
  onSubmit: (() => void) | undefined;
}

/**
 * Fails while the screen is being rendered rather than at the first use of a missing element. The
 * type parameter is only the caller's word: the kind of element is not checked at run time.
 */
function required<E extends Element>(root: Element, selector: string): E {
  const element = root.querySelector<E>(selector);
  if (!element) throw new Error(`reminder screen: ${selector} missing`);
  return element;
}

export function renderReminderPage(content: HTMLElement): ReminderForm {
  const submit = (event: Event) => {
    // Keeps the browser from submitting the form itself, which would load a page and end the
    // running app.
    event.preventDefault();
    // handles is declared further down, which works because a submission can come only after
    // rendering. onSubmit is read at each submission, so a function bound later takes effect.
    handles.onSubmit?.();
  };
  render(
    html`<div class="padded membership">
      <h2>${softHyphenated('Glemt brukernavn/\u200bpassord?')}</h2>
      <p>Skriv inn ditt mobilnummer eller din e-postadresse for å få tilsendt informasjon.</p>
      <form id="loginforgotForm" novalidate @submit=${submit}>
        <label for="loginforgot-email" style=${HIDDEN_LABEL}>E-post adresse:</label>
        <input
          id="loginforgot-email"
          name="email"
          type="text"
          placeholder="E-post adresse"
          autocapitalize="off"
          spellcheck="false"
          enterkeyhint="send"
        />
        <label for="loginforgot-mobile" style=${HIDDEN_LABEL}>Mobilnummer:</label>
        <input
          id="loginforgot-mobile"
          name="mobile"
          type="text"
          placeholder="Mobilnummer"
          enterkeyhint="send"
        />
        <button id="loginforgot-send" type="submit" disabled>Send informasjon</button>
      </form>
    </div>`,
    content,
  );
  // The elements exist only once render has filled content, so the lookups must stay after it.
  const handles: ReminderForm = {
    form: required(content, '#loginforgotForm'),
    email: required(content, '#loginforgot-email'),
    mobile: required(content, '#loginforgot-mobile'),
    sendButton: required(content, '#loginforgot-send'),
    onSubmit: undefined,
  };
  return handles;
}
