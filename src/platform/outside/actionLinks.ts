const ACTION_PARAMETERS: ReadonlySet<string> = new Set(['action', 'id']);

/**
 * The page's query when it carries an action, taken out of the address at once (the rest of it kept
 * as it was written), so that a reload does not ask again. Null when it carries none.
 */
export function takeActionQuery(
  location: Location = window.location,
  history: History = window.history,
): string | null {
  const search = location.search;
  const parts = search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part !== '');
  const kept = parts.filter((part) => {
    const key = part.split('=')[0];
    let name = key;
    try {
      name = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      // An undecodable name is no action's: it stays.
    }
    return !ACTION_PARAMETERS.has(name);
  });
  if (kept.length === parts.length) return null;
  const rest = kept.length === 0 ? '' : `?${kept.join('&')}`;
  history.replaceState(history.state, '', `${location.pathname}${rest}${location.hash}`);
  return search;
}
