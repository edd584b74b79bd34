import { Listenable } from '../../../util/Listenable';
import { log } from '../../../util/log';
import type { BLEModel } from '../BLEModel';
import type { Closable } from '../link/LinkUi';
import type { Favourites, ReplayTarget, SaveCheck } from './Favourites';
import type { Favourite } from './favouritesStore';
import type { ReplayResult } from './replay';
import type { Session } from './session';

const OVERTAKEN: ReplayResult = { finished: false, notSet: [], cancelled: true, nothingQueued: false };

/**
 * The favourites while their script is still on its way, so that no start waits for it: until they
 * come they show none, and a replay asked for meanwhile is done once they have come (the last asked
 * for, as with quick taps on the favourites themselves). Then every call goes straight through.
 */
export class ArrivingFavourites<C extends Closable & { readonly bleModel: BLEModel<C> }> extends Listenable {
  private model: Favourites<C> | null = null;
  private waitingFor: ReplayTarget | null = null;
  private asked = 0;
  /** Resolves once the favourites are there, or once they could not come. */
  readonly arrived: Promise<void>;

  /** Favourites already made are there at once. */
  constructor(coming: Favourites<C> | Promise<Favourites<C>>) {
    super();
    this.arrived =
      coming instanceof Promise
        ? coming.then(
            (model) => this.attach(model),
            (e: unknown) => log(`收藏加载失败 ${String(e)}`),
          )
        : Promise.resolve(this.attach(coming));
  }

  private attach(model: Favourites<C>): void {
    this.model = model;
    model.addListener(() => this.notifyListeners());
    this.notifyListeners();
  }

  get replaying(): ReplayTarget | null {
    return this.model?.replaying ?? this.waitingFor;
  }

  list(): readonly { id: string; name: string }[] {
    return this.model?.list() ?? [];
  }

  favourite(id: string): Favourite | undefined {
    return this.model?.favourite(id);
  }

  again(): { name: string } | null {
    return this.model?.again() ?? null;
  }

  saveCheck(): SaveCheck {
    return this.model?.saveCheck() ?? 'no_chair';
  }

  currentSession(): Session | null {
    return this.model?.currentSession() ?? null;
  }

  save(name: string): Favourite | null {
    return this.model?.save(name) ?? null;
  }

  rename(id: string, name: string): boolean {
    return this.model?.rename(id, name) ?? false;
  }

  move(id: string, by: -1 | 1): void {
    this.model?.move(id, by);
  }

  remove(id: string): void {
    this.model?.remove(id);
  }

  replayFavourite(id: string): Promise<ReplayResult | null> {
    return this.whenArrived({ favourite: id }, (model) => model.replayFavourite(id));
  }

  replayAgain(): Promise<ReplayResult | null> {
    return this.whenArrived('again', (model) => model.replayAgain());
  }

  private async whenArrived(
    target: ReplayTarget,
    replay: (model: Favourites<C>) => Promise<ReplayResult | null>,
  ): Promise<ReplayResult | null> {
    if (this.model !== null) return replay(this.model);
    const turn = ++this.asked;
    this.waitingFor = target;
    this.notifyListeners();
    await this.arrived;
    if (turn !== this.asked) return OVERTAKEN;
    this.waitingFor = null;
    if (this.model !== null) return replay(this.model);
    this.notifyListeners();
    return null;
  }
}
