import { Listenable } from '../../util/Listenable';

export type RouteName = 'home' | 'manualPage' | 'optionPage' | 'settingPage' | 'servicePage';

export interface RouteEntry {
  readonly key: number;
  readonly name: RouteName;
}

/** The page stack: the home page stays at the bottom, pushed pages cover it. */
export class AppNavigator extends Listenable {
  private nextKey = 1;
  private entries: RouteEntry[] = [{ key: 0, name: 'home' }];

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  pushNamed(name: RouteName): void {
    this.entries = [...this.entries, { key: this.nextKey++, name }];
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top page; the home page is never popped. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.entries = this.entries.slice(0, -1);
    this.notifyListeners();
    return true;
  }
}
