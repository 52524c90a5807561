// While a modal layer is up, everything on the page but that layer is inert:
// Tab, clicks and screen readers cannot reach what lies under it. The layer's
// own ancestors stay as they are; their other children (the screens beside an
// overlay, the bubbles and boxes beside the screen container) are made inert.
//
// Layers can stack (a message box over the progress overlay): an element
// stays inert until every layer that made it so has gone. An element that was
// inert before any layer came is never touched.

const holds = new WeakMap<HTMLElement, number>();

/** Makes the page around `keep` inert; the returned function undoes it, once. */
export function inertAround(keep: Element): () => void {
  const made: HTMLElement[] = [];
  const body = keep.ownerDocument.body;
  for (let at: Element = keep; at !== body && at.parentElement; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling === at || !(sibling instanceof HTMLElement)) continue;
      const held = holds.get(sibling) ?? 0;
      if (held === 0 && sibling.inert) continue;
      holds.set(sibling, held + 1);
      sibling.inert = true;
      made.push(sibling);
    }
  }
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    for (const el of made) {
      const left = (holds.get(el) ?? 1) - 1;
      holds.set(el, left);
      if (left === 0) el.inert = false;
    }
  };
}
