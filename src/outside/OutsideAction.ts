/**
 * What the app can be asked to do from outside it (a home-screen shortcut, a link): only these
 * named actions, never a frame or a command of the chair's.
 */
export type OutsideAction = { kind: 'stop' } | { kind: 'again' } | { kind: 'favourite'; id: string };

/** A replay the user kept, as a shortcut names it. */
export interface ReplayEntry {
  readonly id: string;
  readonly name: string;
}

/** What the app replays on request: the last thing done again, and the favourites the user kept. */
export interface Replays {
  replayAgain(): void;
  replayFavourite(id: string): void;
  list(): readonly ReplayEntry[];
  /** What Again would do, or null while there is nothing to do again. */
  again(): { readonly name: string } | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The scheme of the phone apps' links, from the app id `app.chairremote`. */
export const LINK_SCHEME = 'chairremote';
/** Nothing the app offers needs a longer address; a longer one is refused unread. */
const MAX_LINK_LENGTH = 200;
const MAX_ID_LENGTH = 64;
/** What a favourite's id may be made of: an id of the app's own, never text to show or a frame. */
const ID = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_ID_LENGTH}}$`);
/** Parameters of the web app's own that may come with an action in its address. */
const APP_PARAMETERS: ReadonlySet<string> = new Set(['demo', 'log']);

/** An action, or why what came is not one. */
export type Asked = { readonly action: OutsideAction } | { readonly refused: string };

const refused = (why: string): Asked => ({ refused: why });

function named(kind: string, id: string | null): Asked {
  if (kind === 'stop' || kind === 'again') {
    return id === null ? { action: { kind } } : refused(`${kind} takes no id`);
  }
  if (kind !== 'favourite') return refused(`unknown action ${kind.slice(0, 20)}`);
  if (id === null) return refused('favourite without an id');
  if (!ID.test(id)) return refused('favourite id malformed');
  return { action: { kind, id } };
}

/** `chairremote://action/stop`, `…/again`, `…/favourite?id=…`, and nothing more. */
export function actionOfLink(url: string): Asked {
  if (url.length > MAX_LINK_LENGTH) return refused('link too long');
  const match = /^chairremote:\/\/action\/([a-z]+)(?:\?id=([^&#=?/]*))?$/.exec(url);
  if (match === null) return refused('not an action link');
  let id: string | null = null;
  if (match[2] !== undefined) {
    try {
      id = decodeURIComponent(match[2]);
    } catch {
      return refused('favourite id malformed');
    }
  }
  return named(match[1], id);
}

/** The web app's address: `?action=stop|again|favourite&id=…` beside the app's own parameters. */
export function actionOfQuery(search: string): Asked | null {
  if (search.length > MAX_LINK_LENGTH) return refused('address too long');
  const params = new URLSearchParams(search);
  if (!params.has('action') && !params.has('id')) return null;
  for (const key of new Set(params.keys())) {
    if (key !== 'action' && key !== 'id' && !APP_PARAMETERS.has(key)) return refused('extra parameter');
    if (params.getAll(key).length > 1) return refused(`${key} given twice`);
  }
  const kind = params.get('action');
  if (kind === null) return refused('id without an action');
  return named(kind, params.get('id'));
}

const FAVOURITE_SHORTCUT = 'favourite:';

/** The id a home-screen shortcut of the action carries. */
export function shortcutId(action: OutsideAction): string {
  return action.kind === 'favourite' ? `${FAVOURITE_SHORTCUT}${action.id}` : action.kind;
}

/** The action of a shortcut's id as the platform hands it back. */
export function actionOfShortcut(id: string): Asked {
  if (id.length > MAX_ID_LENGTH + FAVOURITE_SHORTCUT.length) return refused('shortcut id too long');
  if (id.startsWith(FAVOURITE_SHORTCUT)) return named('favourite', id.slice(FAVOURITE_SHORTCUT.length));
  return ID.test(id) ? named(id, null) : refused('shortcut id malformed');
}

/** Two arrivals ask the same. */
export function sameAction(a: OutsideAction, b: OutsideAction): boolean {
  return shortcutId(a) === shortcutId(b);
}
