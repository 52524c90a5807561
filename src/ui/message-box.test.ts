/*
 * Runs the DOM message box in the test document and checks what a user meets: the dialog's name,
 * the place of the focus and the inert state of the page, both while the box is open and after it
 * goes. Each test builds a small page with a focused button, opens a box over it and reads the
 * result from the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { domMessageBox, type MessageBox } from './message-box';

afterEach(() => document.body.replaceChildren());

function page(): { app: HTMLElement; opener: HTMLButtonElement } {
  const app = document.createElement('div');
  const opener = document.createElement('button');
  opener.textContent = 'Logg inn';
  app.append(opener);
  document.body.append(app);
  opener.focus();
  return { app, opener };
}

/**
 * Sent to the focused element and bubbling, because the box listens for keydown on itself while
 * the focus is on the button inside it.
 */
const key = (name: string) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
  );

describe('message box', () => {
  it('is an alert dialog named by its text, with the focus on OK and the page inert', async () => {
    const { app } = page();
    // The promise stays pending, as nothing dismisses this box; show builds and focuses it
    // synchronously, so the queries can follow at once.
    void domMessageBox().show('Beklager, noe gikk galt');
    const box = document.querySelector('[role="alertdialog"]') as HTMLElement;
    const name = document.getElementById(box.getAttribute('aria-labelledby') ?? '');
    expect(name?.textContent).toBe('Beklager, noe gikk galt');
    expect(document.activeElement?.textContent).toBe('OK');
    expect(app.inert).toBe(true);
    key('Tab');
    expect(document.activeElement?.textContent).toBe('OK');
  });

  it.each([
    ['OK', () => (document.querySelector('.message-ok') as HTMLElement).click()],
    ['Escape', () => key('Escape')],
    ["the phone's back button", (box: MessageBox) => expect(box.dismiss()).toBe(true)],
  ])(
    'dismissed with %s: gone, the page usable, the focus back on what opened it',
    async (_how, dismiss) => {
      const { app, opener } = page();
      const box = domMessageBox();
      const shown = box.show('Melding');
      dismiss(box);
      await shown;
      // The closer took itself off the list of open boxes, so a second dismissal finds none.
      expect(box.dismiss()).toBe(false);
      expect(document.querySelector('.message-box')).toBeNull();
      expect(app.inert).toBe(false);
      expect(document.activeElement).toBe(opener);
    },
  );
});
