// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from '../../standin/server';
import { NOW } from '../testing/app-kit';
import { testSettings } from '../testing/harness';
import { startContentApp } from './content.test-kit';

let standin: StandinHandle;
beforeAll(async () => {
  standin = await startStandin({
    port: 0,
    members: 10,
    seed: 4,
    now: NOW,
    hostile: true,
    testControls: true,
    authToken: testSettings.service_auth_token,
  });
});
afterAll(() => standin?.close());

/**
 * Relative addresses fail this pattern as well, which is why the app's own two kinds are excepted
 * further down.
 */
const SAFE_ADDRESS = /^(?:https?:|mailto:|tel:|sms:)/i;

/** Whatever in a region could run script or load something other than a web address. */
function dangerous(root: Element): string[] {
  // Findings are collected rather than stopped at the first, so a failed comparison with the empty
  // list names them all, for example "IMG onerror".
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    if (/^(script|iframe|frame|svg|math|object|embed|form|style|link|meta|base)$/i.test(el.tagName))
      found.push(el.tagName);
    for (const attr of el.attributes) {
      // The carousel positions its own track and slides by inline style.
      const ownStyle = attr.name === 'style' && /\bcarousel-/.test(el.className);
      // Inline style counts as a finding except on elements with a carousel- class; a handler
      // attribute counts on those too.
      if (/^on/i.test(attr.name) || (attr.name === 'style' && !ownStyle))
        found.push(`${el.tagName} ${attr.name}`);
      if ((attr.name === 'href' || attr.name === 'src') && !SAFE_ADDRESS.test(attr.value)) {
        // The link of a top article and the app's pictures under images/ are relative and would
        // fail the pattern. An image with the source "x" is still reported, as "IMG src=x".
        if (
          !(el.tagName === 'A' && attr.value === '#Nyhetsartikkel') &&
          !attr.value.startsWith('images/')
        )
          found.push(`${el.tagName} ${attr.name}=${attr.value}`);
      }
    }
  }
  return found;
}

it('renders hostile titles, ingresses, bodies and addresses harmless on all three screens', async () => {
  const h = await startContentApp(standin);
  try {
    const front = h.section('Frontpage');
    // These counts keep the check below from passing on a page that shows nothing.
    expect(front.querySelectorAll('.top-article-line').length).toBeGreaterThan(0);
    expect(front.querySelectorAll('.carousel-slide').length).toBeGreaterThan(0);
    // Every sponsor address is javascript: here: placeholder pictures, no links.
    expect(front.querySelectorAll('.sponsor-link')).toHaveLength(0);
    expect(dangerous(front)).toEqual([]);

    await h.tapTab(2);
    expect(h.findAll('.news-row').length).toBeGreaterThan(0);
    expect(dangerous(h.section())).toEqual([]);

    await h.tap('.news-row .news-main');
    expect(h.screen).toBe('Nyhetsartikkel');
    // The heading must still contain the hostile text, which proves that such an article was
    // opened and that its title is shown as text.
    expect(h.find('.article-title')?.textContent).toMatch(/<|javascript:|DROP TABLE/);
    expect(h.find('.article-picture')).toBeNull();
    expect(dangerous(h.section())).toEqual([]);
  } finally {
    h.stop();
  }
});
