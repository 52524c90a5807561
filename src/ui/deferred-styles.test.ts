/*
 * Checks that only marked links are switched from print to all.
 */
import { describe, expect, it } from 'vitest';
import { switchOnStyles } from './deferred-styles';

describe('deferred stylesheets', () => {
  it('switches each on and does not wait for ever for one that never loads', async () => {
    document.head.innerHTML =
      '<link rel="stylesheet" media="print" data-deferred-styles>' +
      '<link rel="stylesheet" media="print">';
    const [deferred, other] = document.head.querySelectorAll('link');
    // Neither link has an href to load, so the 20 ms limit ends the wait.
    await switchOnStyles(document, 20);
    expect(deferred.media).toBe('all');
    expect(other.media).toBe('print');
  });
});
