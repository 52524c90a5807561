// Modal message boxes. The text is always set as text, never as markup; the
// app's own long words in it get their break points (ui/soft-hyphens.ts).
//
// The box is an alert dialog named by its text. While it is open the rest of
// the page is inert and Tab stays inside the box; Escape dismisses it (it has
// one button); afterwards the focus goes back to what had it before.

import { render } from 'lit-html';
import { inertAround } from './inert-around';
import { softHyphenated } from './soft-hyphens';

export interface MessageBox {
  /** Shows the text; resolves when the user has dismissed it. */
  show(text: string): Promise<void>;
  /** Dismisses the box shown last, as its button would; false when none is open. */
  dismiss(): boolean;
}

let boxes = 0;

export function domMessageBox(doc: Document = document): MessageBox {
  const open: Array<() => void> = [];
  return {
    dismiss() {
      const close = open[open.length - 1];
      close?.();
      return close !== undefined;
    },
    show(text) {
      return new Promise((resolve) => {
        const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
        const textId = `message-text-${++boxes}`;
        const backdrop = doc.createElement('div');
        backdrop.className = 'message-backdrop';
        const box = doc.createElement('div');
        box.className = 'message-box';
        box.setAttribute('role', 'alertdialog');
        box.setAttribute('aria-modal', 'true');
        box.setAttribute('aria-labelledby', textId);
        const p = doc.createElement('p');
        p.className = 'message-text';
        p.id = textId;
        render(softHyphenated(text), p);
        const ok = doc.createElement('button');
        ok.type = 'button';
        ok.className = 'message-ok';
        ok.textContent = 'OK';
        box.append(p, ok);
        backdrop.append(box);
        doc.body.append(backdrop);
        const restore = inertAround(backdrop);

        const close = () => {
          const at = open.indexOf(close);
          if (at < 0) return;
          open.splice(at, 1);
          backdrop.remove();
          restore();
          if (opener?.isConnected && !opener.closest('[hidden], [inert]')) opener.focus();
          resolve();
        };
        ok.addEventListener('click', close);
        box.addEventListener('keydown', (event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            close();
          } else if (event.key === 'Tab') {
            // The one button keeps the focus.
            event.preventDefault();
            ok.focus();
          }
        });
        open.push(close);
        ok.focus();
      });
    },
  };
}

/** Records every message; a test dismisses them. */
export class RecordingMessageBox implements MessageBox {
  readonly shown: string[] = [];
  private waiting: Array<() => void> = [];

  show(text: string): Promise<void> {
    this.shown.push(text);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Messages shown and not yet dismissed. */
  get open(): number {
    return this.waiting.length;
  }

  /** Dismisses the oldest open message (the app shows one at a time). */
  dismiss(): boolean {
    const next = this.waiting.shift();
    next?.();
    return next !== undefined;
  }
}
