import { ArrivingBleCentral } from './platform/ble/ArrivingBleCentral';
import type { BleCentral } from './platform/ble/BleCentral';
import type { SwitchingBleCentral } from './platform/ble/SwitchingBleCentral';
import { DEMO_LAST_DEVICE_KEY } from './platform/store/deviceGroup';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import type { SimulatedBleCentral } from './sim/SimulatedBleCentral';
import type { ChairMemory } from './ui/bean/link/ChairMemory';
import { lastChair } from './ui/bean/link/lastChair';
import type { DemoMode } from './ui/ScreenContext';
import { Listenable } from './util/Listenable';
import { log } from './util/log';

export interface CentralLoaders {
  real(): Promise<BleCentral>;
  demo(): Promise<SimulatedBleCentral>;
}

/** What the switch does to the link and the screens around it; given once both are made. */
export interface SwitchSides {
  /** Lets the chosen chair go, writing the stops it is owed, and the devices found so far. */
  letGo(): void;
  /** Opens the picker in place of any guard dialog. */
  chooseChair(): void;
}

/**
 * The demo's way in and out while the app runs: the link model keeps its one central, a switching one
 * under which the radio and the simulated chairs take turns, and its one memory of the last chair,
 * which keeps a real one and a demo one apart. Each central is loaded the first time it is needed.
 */
export class CentralSwitch extends Listenable implements DemoMode {
  private demoLoad: Promise<SimulatedBleCentral> | null;
  private sim: SimulatedBleCentral | null = null;
  private real: BleCentral | null;
  private demoRunning: boolean;
  private switching = false;
  private sides: SwitchSides | null = null;
  readonly memory: ChairMemory;

  /** `demoAtStart` is the central the app starts on when that is the demo's. */
  constructor(
    private readonly client: SwitchingBleCentral,
    store: PreferenceStore,
    private readonly loaders: CentralLoaders,
    demoAtStart: Promise<SimulatedBleCentral> | undefined,
  ) {
    super();
    this.demoRunning = demoAtStart !== undefined;
    this.demoLoad = demoAtStart ?? null;
    this.real = demoAtStart === undefined ? client.inUse : null;
    // A central that never comes is logged where the link awaits it.
    demoAtStart?.then(
      (sim) => {
        this.sim = sim;
        this.notifyListeners();
      },
      () => {},
    );
    const realChair = lastChair(store);
    const demoChair = lastChair(store, DEMO_LAST_DEVICE_KEY);
    const memory = () => (this.demoRunning ? demoChair : realChair);
    this.memory = {
      recall: () => memory().recall(),
      remember: (device) => memory().remember(device),
    };
  }

  attach(sides: SwitchSides): void {
    this.sides = sides;
  }

  get running(): boolean {
    return this.demoRunning;
  }

  /** The simulated central while the demo runs, for the demo's own controls; null otherwise. */
  get central(): SimulatedBleCentral | null {
    return this.demoRunning ? this.sim : null;
  }

  async enter(): Promise<void> {
    if (this.demoRunning || this.switching) return;
    this.switching = true;
    try {
      this.demoLoad ??= this.loaders.demo();
      const sim = await this.demoLoad;
      this.sides?.letGo();
      this.client.use(sim);
      this.sim = sim;
      this.demoRunning = true;
      log('演示按摩椅');
    } catch (e) {
      this.demoLoad = null;
      log(`演示模块加载失败 ${String(e)}`);
      return;
    } finally {
      this.switching = false;
    }
    this.notifyListeners();
    this.sides?.chooseChair();
  }

  async leave(): Promise<void> {
    if (!this.demoRunning || this.switching) return;
    this.sides?.letGo();
    // Calls wait for the radio's script, should it still be on its way.
    this.real ??= new ArrivingBleCentral(this.loaders.real());
    this.client.use(this.real);
    this.demoRunning = false;
    log('离开演示');
    this.notifyListeners();
    this.sides?.chooseChair();
  }
}
