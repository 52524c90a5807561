// Accessible names as Chromium's own accessibility tree gives them to a
// screen reader (Playwright's role queries compute names themselves and do
// not see these faults): no break mark in a name (a soft hyphen, a zero-width
// space), and no space in a name where the text on the screen has none (the
// space Chromium reads into a <wbr>).

import type { Page } from 'playwright-core';

const MARKS = /[\u00ad\u200b\u2060]/;
const TEXT_ROLES = new Set(['StaticText', 'InlineTextBox', 'LineBreak', 'RootWebArea']);

interface AXNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  backendDOMNodeId?: number;
}

const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();
const visible = (text: string) => JSON.stringify(text).slice(1, -1);

/** One line per element whose accessible name is not the text it shows. */
export async function brokenNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      const name = node.name?.value;
      if (node.ignored || TEXT_ROLES.has(role) || typeof name !== 'string' || name === '') continue;
      if (MARKS.test(name)) {
        found.push(`${role} "${visible(name)}" carries a break mark`);
        continue;
      }
      if (!/\s/.test(name) || node.backendDOMNodeId === undefined) continue;
      const { object } = await cdp.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      if (!object.objectId) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.innerText ?? this.textContent; }',
        returnByValue: true,
      });
      const text = typeof result.value === 'string' ? result.value : '';
      // The same characters as the element's text, but spaced otherwise.
      const same = name.replace(/\s+/g, '') === text.replace(/\s+/g, '');
      if (same && squeezed(name) !== squeezed(text)) {
        found.push(`${role} "${name}" where the screen shows "${squeezed(text)}"`);
      }
    }
    return found;
  } finally {
    await cdp.detach();
  }
}
