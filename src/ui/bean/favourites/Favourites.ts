import type { PreferenceStore } from '../../../platform/store/PreferenceStore';
import type { CommandName } from '../../../protocol/commandTable';
import { Listenable } from '../../../util/Listenable';
import { log } from '../../../util/log';
import type { BLEModel } from '../BLEModel';
import type { ChairModel } from '../ChairModel';
import type { Closable } from '../link/LinkUi';
import { sendCommand } from '../sendCommand';
import { AgainRecorder } from './AgainRecorder';
import { cleanName, type Favourite, FavouritesStore, MAX_FAVOURITES } from './favouritesStore';
import type { Replay, ReplayLink, ReplayPart, ReplayResult } from './replay';
import { type Programme, reportedSession, type Session } from './session';

/** Why the chair's session cannot be saved now, or 'ok'. */
export type SaveCheck = 'ok' | 'no_chair' | 'nothing_running' | 'full';

/** What is being replayed: a favourite by id, or the last session. */
export type ReplayTarget = { readonly favourite: string } | 'again';

/** What the favourites need of the screens' side, handed in at assembly. */
export interface FavouritesUi<C> {
  /** The context taps are made in (the home page's), or null while none is shown. */
  context(): C | null;
  /** The programme's or technique's name in the language shown. */
  programmeName(programme: Programme): string;
  /** What starting `name` is called on the sheet that shows it waiting for the chair. */
  startLabel(name: string): string;
  /** A replay did not finish: tells the user what of `name` the chair does not show as set. */
  tellUnfinished(name: string, notSet: readonly ReplayPart[]): void;
}

/**
 * The user's favourite sessions (at most six, named, in the user's order, each with an id that stays
 * with it) and the last session that ran for a minute ("Again"), both kept in the preference store,
 * and their replay through the write queue. Only what the chair reported is ever saved.
 */
export class Favourites<C extends Closable & { readonly bleModel: BLEModel<C> }> extends Listenable {
  private readonly kept: FavouritesStore;
  private favourites: Favourite[];
  private listed: readonly { id: string; name: string }[];
  private lastSession: Session | null;
  private current: Replay | null = null;
  /** Counts the replays asked for: one that a newer one overtook while its script came does not start. */
  private turns = 0;
  /** What is being replayed now, or null. */
  replaying: ReplayTarget | null = null;

  constructor(
    private readonly chair: ChairModel,
    private readonly bleModel: BLEModel<C>,
    store: PreferenceStore,
    private readonly ui: FavouritesUi<C>,
  ) {
    super();
    this.kept = new FavouritesStore(store);
    this.favourites = this.kept.readFavourites();
    this.listed = this.listing();
    this.lastSession = this.kept.readAgain();
    const recorder = new AgainRecorder(
      (name) => chair.field(name),
      (session) => this.recordAgain(session),
    );
    chair.onReport(() => recorder.heard());
    bleModel.onLinkEnded(() => recorder.linkEnded());
  }

  /** The favourites in the user's order, by id and name. */
  list(): readonly { id: string; name: string }[] {
    return this.listed;
  }

  favourite(id: string): Favourite | undefined {
    return this.favourites.find((f) => f.id === id);
  }

  /** The last session that ran for a minute, by the name of its programme or technique. */
  again(): { name: string } | null {
    const session = this.lastSession;
    return session === null ? null : { name: this.ui.programmeName(session.programme) };
  }

  /** Whether what the chair runs now can be saved as a favourite. */
  saveCheck(): SaveCheck {
    if (this.bleModel.linkState !== 'connected' || !this.bleModel.chairStateKnown) return 'no_chair';
    if (this.currentSession() === null) return 'nothing_running';
    return this.favourites.length >= MAX_FAVOURITES ? 'full' : 'ok';
  }

  /** What the chair reports running now, with its settings, or null. */
  currentSession(): Session | null {
    return this.chair.reported ? reportedSession((name) => this.chair.field(name)) : null;
  }

  /** Saves what the chair reports now under `name`; null when it cannot be saved (see `saveCheck`) or the name is empty. */
  save(name: string): Favourite | null {
    const cleaned = cleanName(name);
    const session = this.currentSession();
    if (cleaned === '' || session === null || this.saveCheck() !== 'ok') return null;
    const favourite: Favourite = { id: this.newId(), name: cleaned, session };
    this.change([...this.favourites, favourite]);
    return favourite;
  }

  /** False when there is no such favourite or nothing is left of the name. */
  rename(id: string, name: string): boolean {
    const cleaned = cleanName(name);
    if (cleaned === '' || this.favourite(id) === undefined) return false;
    this.change(this.favourites.map((f) => (f.id === id ? { ...f, name: cleaned } : f)));
    return true;
  }

  /** Moves a favourite one place up (-1) or down (+1) in the list. */
  move(id: string, by: -1 | 1): void {
    const from = this.favourites.findIndex((f) => f.id === id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= this.favourites.length) return;
    const order = [...this.favourites];
    [order[from], order[to]] = [order[to], order[from]];
    this.change(order);
  }

  remove(id: string): void {
    if (this.favourite(id) === undefined) return;
    this.change(this.favourites.filter((f) => f.id !== id));
  }

  /** Replays a favourite; null when there is no such favourite (a shortcut to one deleted since). */
  replayFavourite(id: string): Promise<ReplayResult | null> {
    const favourite = this.favourite(id);
    if (favourite === undefined) return Promise.resolve(null);
    return this.replay({ favourite: id }, favourite.session, favourite.name);
  }

  /** Replays the last session; null when there is none. */
  replayAgain(): Promise<ReplayResult | null> {
    const session = this.lastSession;
    if (session === null) return Promise.resolve(null);
    return this.replay('again', session, this.ui.programmeName(session.programme));
  }

  /** A newer replay takes the place of one still running: the last tap wins. */
  private async replay(target: ReplayTarget, session: Session, name: string): Promise<ReplayResult> {
    this.current?.cancel();
    const turn = ++this.turns;
    this.replaying = target;
    this.notifyListeners();
    // Its script comes at the first replay: no start needs it.
    const { Replay } = await import('./replay');
    if (turn !== this.turns) return { finished: false, notSet: [], cancelled: true, nothingQueued: false };
    const replay = new Replay(session, this.replayLink(this.ui.startLabel(name)));
    this.current = replay;
    log(`重放 ${name}`);
    let result: ReplayResult;
    try {
      result = await replay.run();
    } finally {
      if (this.current === replay) {
        this.current = null;
        this.replaying = null;
        this.notifyListeners();
      }
    }
    if (!result.finished && !result.cancelled && !result.nothingQueued) {
      log(`重放未完成 ${name} ${result.notSet.join(' ')}`);
      this.ui.tellUnfinished(name, result.notSet);
    }
    return result;
  }

  private replayLink(startLabel: string): ReplayLink {
    const { chair, bleModel, ui } = this;
    return {
      send(command: CommandName, value: number, want?: 0 | 1): boolean {
        const context = ui.context();
        const starts = command === 'AutoProgram' || command === 'ManualMode';
        return (
          context !== null &&
          sendCommand(context, command, value, { want, label: starts ? startLabel : undefined })
        );
      },
      field: (name) => chair.field(name),
      onReport: (listener) => chair.onReport(listener),
      onLinkEnded: (listener) => bleModel.onLinkEnded(listener),
      get linkUp() {
        return bleModel.linkState === 'connected';
      },
    };
  }

  private recordAgain(session: Session): void {
    this.lastSession = session;
    this.kept.writeAgain(session);
    this.notifyListeners();
  }

  private change(favourites: Favourite[]): void {
    this.favourites = favourites;
    this.listed = this.listing();
    this.kept.writeFavourites(favourites);
    this.notifyListeners();
  }

  private listing(): readonly { id: string; name: string }[] {
    return this.favourites.map(({ id, name }) => ({ id, name }));
  }

  /** From the time and chance: a shortcut made for a deleted favourite does not lead to a later one. */
  private newId(): string {
    for (;;) {
      const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
      if (this.favourite(id) === undefined) return id;
    }
  }
}
