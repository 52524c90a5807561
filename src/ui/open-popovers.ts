// The toolkit's popovers open now (the selection menus and the date
// pickers), so that the phone's back button can close the one on top.

interface Dismissible extends Element {
  dismiss(): Promise<boolean>;
}

/** Follows the popovers of `doc` from now on; the closer dismisses the top one, false when none is open. */
export function popoverCloser(doc: Document): () => boolean {
  const open: Dismissible[] = [];
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    if (event.target instanceof Element) open.push(event.target as Dismissible);
  });
  doc.addEventListener('ionPopoverWillDismiss', (event) => {
    const at = open.indexOf(event.target as Dismissible);
    if (at >= 0) open.splice(at, 1);
  });
  return () => {
    const top = open.pop();
    if (!top) return false;
    void top.dismiss();
    return true;
  };
}
