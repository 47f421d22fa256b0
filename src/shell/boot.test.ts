/*
 * Checks recordReloadMarker with its address and log passed in as functions, so no real page is
 * touched. A marker is logged once with its reason and then cut out of the address.
 */
import { describe, expect, it } from 'vitest';
import { recordReloadMarker } from './boot';

describe('recordReloadMarker', () => {
  // Each row holds the address, the logged reason and the address left. Other parameters keep
  // their order and encoding (%20c stays), and a query left empty loses its question mark.
  it.each([
    [
      'https://o.example/?reloaded=terminated#/project/x',
      'iOS closed the page (out of memory, or long in the background)',
      'https://o.example/#/project/x',
    ],
    [
      'https://o.example/index.html?a=1&reloaded=blank&b=%20c#/',
      'page was blank after returning',
      'https://o.example/index.html?a=1&b=%20c#/',
    ],
    ['app://orvella/?reloaded=1', 'page was blank after returning', 'app://orvella/'],
  ])('%s logs the reason and leaves %s', (href, reason, left) => {
    const logged: unknown[] = [];
    const replaced: string[] = [];
    recordReloadMarker({
      href: () => href,
      replaceAddress: (h) => replaced.push(h),
      log: (...e) => logged.push(e),
    });
    expect(logged).toEqual([[0, 'app-reloaded', { reason }]]);
    expect(replaced).toEqual([left]);
  });

  // An empty value, another parameter name, and a marker after the #, which belongs to the
  // fragment and not the query.
  it.each([
    'https://o.example/?reloaded=#/',
    'https://o.example/?reload=1#/',
    'https://o.example/#/?reloaded=1',
  ])('%s is left alone', (href) => {
    // Both callbacks write to one list, so an empty list proves that neither ran.
    const calls: unknown[] = [];
    recordReloadMarker({
      href: () => href,
      replaceAddress: (h) => calls.push(h),
      log: (...e) => calls.push(e),
    });
    expect(calls).toEqual([]);
  });
});
