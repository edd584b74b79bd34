import { describe, expect, it } from 'vitest';
import { takeActionQuery } from './actionLinks';

/**
 * `replaced` collects each address written, so a test sees both what was written and how often.
 * The fake location does not change after a write.
 */
function page(href: string) {
  const url = new URL(href);
  const replaced: string[] = [];
  const location = { search: url.search, pathname: url.pathname, hash: url.hash } as Location;
  const history = {
    state: null,
    replaceState: (_s: unknown, _t: string, to: string) => replaced.push(to),
  } as unknown as History;
  return { take: () => takeActionQuery(location, history), replaced };
}

describe('the web address an action came in', () => {
  it.each([
    ['https://x.test/app/?demo&action=stop', '?demo&action=stop', '/app/?demo'],
    ['https://x.test/?action=favourite&id=a1#top', '?action=favourite&id=a1', '/#top'],
    ['https://x.test/?log=1&id=a1', '?log=1&id=a1', '/?log=1'],
    ['https://x.test/?a%63tion=stop&demo', '?a%63tion=stop&demo', '/?demo'],
  ])('%s is read once and taken out of the address', (href, read, left) => {
    const p = page(href);
    expect(p.take()).toBe(read);
    expect(p.replaced).toEqual([left]);
  });

  it('leaves an address without an action as it is', () => {
    const p = page('https://x.test/?demo&log=0');
    expect(p.take()).toBeNull();
    expect(p.replaced).toEqual([]);
  });
});
