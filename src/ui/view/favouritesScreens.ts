import { R } from '../../Constant';
import { AUTO_PROGRAMMES, MANUAL_TECHNIQUES } from '../../catalogue/tables';
import { fill, oneLine, S, type TextKey } from '../../generated/i18n';
import type { PreferenceStore } from '../../platform/store/PreferenceStore';
import type { ToastHost } from '../../platform/toast/ToastHost';
import type { BLEModel } from '../bean/BLEModel';
import type { ChairModel } from '../bean/ChairModel';
import { Favourites, type FavouritesUi } from '../bean/favourites/Favourites';
import type { ReplayPart } from '../bean/favourites/replay';
import type { Programme, SettingField } from '../bean/favourites/session';
import type { ScreenContext } from '../ScreenContext';

/** Each setting by the title its control has on the pages. */
const SETTING_TITLES: Readonly<Record<SettingField, TextKey>> = {
  kneadWidth: 'kneadWidth',
  partial: 'partial',
  kneadSpeed: 'kneadSpeed',
  rock: 'rock',
  airBagFull: 'airBagOpen_1',
  airBagArmShoulder: 'airBagOpen_2',
  airBagBackWaist: 'airBagOpen_3',
  airBagButtock: 'airBagOpen_4',
  airBagLegFoot: 'airBagOpen_5',
  airBagStrength: 'airBag_Strength',
  heatBack: 'heat',
  footRollerSpeed: 'footRoller_Speed',
  zeroGravity: 'zeroGravity',
  setTime: 'setTime',
};

export function programmeName(strings: S, { kind, value }: Programme): string {
  const rows = kind === 'auto' ? AUTO_PROGRAMMES : MANUAL_TECHNIQUES;
  const row = rows.find((r) => r.value === value);
  return row === undefined ? String(value) : oneLine(strings[row.label]);
}

export function replayPartName(strings: S, part: ReplayPart): string {
  return part === 'programme' ? strings.replay_programme : oneLine(strings[SETTING_TITLES[part]]);
}

/** The screens' side of the favourites: the home page's context, the names shown, the toast. */
export function favouritesScreens(toasts: ToastHost): FavouritesUi<ScreenContext> {
  return {
    context: () => R.context,
    programmeName: (programme) => programmeName(S.of(R.context), programme),
    startLabel: (name) => fill(S.of(R.context).tap_starts, { name }),
    tellUnfinished(name, notSet) {
      const strings = S.of(R.context);
      const what = notSet.map((part) => replayPartName(strings, part)).join(strings.list_separator);
      toasts.show(fill(strings.replay_not_set, { name, what }));
    },
  };
}

/** The favourites as the screens reach them; their script comes after the home page with this one. */
export function screenFavourites(
  chair: ChairModel,
  link: BLEModel<ScreenContext>,
  store: PreferenceStore,
  toasts: ToastHost,
): Favourites<ScreenContext> {
  return new Favourites(chair, link, store, favouritesScreens(toasts));
}
