// Modal message boxes. The text is always set as text, never as markup.

export interface MessageBox {
  /** Shows the text; resolves when the user has dismissed it. */
  show(text: string): Promise<void>;
}

export function domMessageBox(doc: Document = document): MessageBox {
  return {
    show(text) {
      return new Promise((resolve) => {
        const backdrop = doc.createElement('div');
        backdrop.className = 'message-backdrop';
        const box = doc.createElement('div');
        box.className = 'message-box';
        box.setAttribute('role', 'alertdialog');
        box.setAttribute('aria-modal', 'true');
        const p = doc.createElement('p');
        p.className = 'message-text';
        p.textContent = text;
        const ok = doc.createElement('button');
        ok.type = 'button';
        ok.className = 'message-ok';
        ok.textContent = 'OK';
        ok.addEventListener('click', () => {
          backdrop.remove();
          resolve();
        });
        box.append(p, ok);
        backdrop.append(box);
        doc.body.append(backdrop);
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

  /** Dismisses the oldest open message. */
  dismiss(): boolean {
    const next = this.waiting.shift();
    next?.();
    return next !== undefined;
  }
}
