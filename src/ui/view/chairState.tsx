import { R } from '../../Constant';
import type { ProgramItem } from '../../catalogue/ProgramItem';
import { oneLine, S } from '../../generated/i18n';
import { log } from '../../util/log';
import type { ScreenContext } from '../ScreenContext';
import { useScreenContext, useShown } from '../ScreenContext';
import { linkStateText } from './LinkBadge';

/** Which view the panel shows: 0 start, 1 ready, 2 body sensing, 3 running, 4 resetting. */
export function getChairStateIndex(context: ScreenContext): number {
  const chair = context.chairModel;
  switch (chair.workState) {
    case 1:
      return 4;
    case 2:
      return 1;
    case 3:
      if (chair.bodyScan === 1) return 2;
      log('执行1');
      return 3;
    default:
      return 0;
  }
}

/** The item the chair reports running: a programme by number, or the manual technique. */
export function runningItem(context: ScreenContext): { item: ProgramItem; manual: boolean } | null {
  const chair = context.chairModel;
  const auto = R.autoList.find((item) => item.value === chair.program);
  if (auto !== undefined) return { item: auto, manual: false };
  if (chair.program === 7) {
    const manual = R.manualList.find((item) => item.value === chair.manualMode);
    if (manual !== undefined) return { item: manual, manual: true };
  }
  return null;
}

const AIRBAG_ZONES = [
  ['airBagFull', 'airBagOpen_1'],
  ['airBagButtock', 'airBagOpen_4'],
  ['airBagArmShoulder', 'airBagOpen_2'],
  ['airBagBackWaist', 'airBagOpen_3'],
  ['airBagLegFoot', 'airBagOpen_5'],
] as const;

/** The functions view's title: the one airbag zone running, several airbags, heat or manual. */
export function functionsText(context: ScreenContext): string {
  const chair = context.chairModel;
  const strings = S.of(context);
  const on = AIRBAG_ZONES.filter(([field]) => chair[field] === 1);
  if (on.length === 0)
    return chair.heatBack !== undefined && chair.heatBack > 0 ? strings.heat : strings.manual;
  if (on.length === 1) return `${strings[on[0][1]]} ${strings.airBagOpen}`;
  return ` ${strings.airBagOpen}`;
}

export function anyFunctionActive(context: ScreenContext): boolean {
  const chair = context.chairModel;
  return (
    AIRBAG_ZONES.some(([field]) => chair[field] === 1) ||
    chair.heatBack === 1 ||
    chair.byte7Bits5to6 === 1 ||
    (chair.footRollerSpeed ?? 0) > 0 ||
    (chair.rock ?? 0) > 0
  );
}

/** What the panel can say of the chair: the link is not up, the chair's state is not known yet, or known. */
export type PanelKnowledge = 'link' | 'unknown' | 'known';

export function panelKnowledge(context: ScreenContext): PanelKnowledge {
  const ble = context.bleModel;
  if (ble.linkState !== 'connected') return 'link';
  return ble.chairStateKnown ? 'known' : 'unknown';
}

/**
 * What a screen reader is told when the panel changes: the state, or what runs. Never the remaining
 * time, which would be read out every second.
 */
export function stateAnnouncement(context: ScreenContext, index: number): string {
  const strings = S.of(context);
  switch (index) {
    case 1:
      return strings.await1;
    case 2:
      return strings.body_sensing;
    case 3: {
      const running = runningItem(context);
      if (running !== null) return running.item.name;
      return anyFunctionActive(context) ? oneLine(functionsText(context)) : strings.await1;
    }
    case 4:
      return strings.resetting;
    default:
      return strings.chair_off;
  }
}

/**
 * The one live region of the chair's state, for the whole app: every page shows the panel, and a
 * page under another would repeat it.
 */
export function ChairStateAnnouncer() {
  const context = useScreenContext();
  // While the link is down or the chair silent its state is not known: that is told instead.
  const ble = context.bleModel;
  const text = useShown(context, () => {
    switch (panelKnowledge(context)) {
      case 'link':
        return linkStateText(context, ble.linkState);
      case 'unknown':
        return S.of(context).chair_state_unknown;
      case 'known':
        return stateAnnouncement(context, getChairStateIndex(context));
    }
  });
  return (
    <p role="status" className="visually-hidden">
      {text}
    </p>
  );
}
