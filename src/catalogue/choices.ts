import { S } from '../generated/i18n';
import { AIR_BAG_ZONE_FIELDS } from '../protocol/commandKinds';
import type { CommandName } from '../protocol/commandTable';
import type { ChairModel } from '../ui/bean/ChairModel';
import { sendCommand } from '../ui/bean/sendCommand';
import { type Image, type LabelFun, OnTapParamListItem, ParamListItem } from './ProgramItem';

/** How long after a motion key's release its stop frame follows. */
export const MOTION_STOP_DELAY_MS = 700;

/** Status fields that tell whether a plain parameter choice is current. */
export type ChoiceField =
  | 'kneadWidth'
  | 'partial'
  | 'kneadSpeed'
  | 'rock'
  | 'airBagStrength'
  | 'heatBack'
  | 'footRollerSpeed'
  | 'zeroGravity'
  | 'setTime'
  | 'anion'
  | 'musicId'
  | 'volume'
  | 'demoVoice';

/**
 * A choice whose tap writes (command, value). `reportedIn` is the status field that tells whether it is
 * the chair's current one (without it, as for the lights the chair does not report, it never is). A
 * command that flips its field (one code for both values) is sent by the link only against a report
 * that shows the chair on the other side: writing the current value would flip it.
 */
export function commandChoice(
  nameFun: LabelFun,
  command: CommandName,
  value: number,
  {
    reportedIn,
    titleNameFun,
    image,
  }: { reportedIn?: ChoiceField; titleNameFun?: LabelFun; image?: Image } = {},
): ParamListItem {
  return new ParamListItem({
    nameFun,
    titleNameFun,
    image,
    equal: (context) => reportedIn !== undefined && context.chairModel[reportedIn] === value,
    onTap: (context) => {
      sendCommand(context, command, value, { label: S.of(context).tap_sets_choice });
    },
  });
}

/** An airbag zone: current while its flag is 1; several zones are summed up as "Airbag". */
export function airBagChoice(nameFun: LabelFun, command: CommandName, value: number): ParamListItem {
  const zone = AIR_BAG_ZONE_FIELDS[value - 1];
  const activeZones = (chair: ChairModel) => AIR_BAG_ZONE_FIELDS.filter((z) => chair[z] === 1).length;
  return new ParamListItem({
    nameFun,
    flag: true,
    equal: (context) => zone !== undefined && context.chairModel[zone] === 1,
    onTap: (context) => {
      // A zone frame only flips the zone: the user wants the other side of what the cell shows.
      const want = zone !== undefined && context.chairModel[zone] === 1 ? 0 : 1;
      // The zones show again when the chair reports them; until then none is drawn as on.
      for (const z of AIR_BAG_ZONE_FIELDS) context.chairModel[z] = 0;
      sendCommand(context, command, value, { want, label: S.of(context).tap_sets_choice });
    },
    getTitleFun: (context) => (activeZones(context.chairModel) >= 2 ? S.of(context).airBagOpen : nameFun()),
  });
}

/** Moves a chair part while held; the stop frame never switches the chair on. */
export function motionKey(
  nameFun: LabelFun,
  icon: Image,
  command: CommandName,
  value: number,
): OnTapParamListItem {
  return new OnTapParamListItem({
    nameFun,
    icon,
    equal: () => false,
    onDown: (context) => {
      sendCommand(context, command, value);
    },
    onUp: (context) => {
      setTimeout(() => sendCommand(context, command, 0, { checkPower: false }), MOTION_STOP_DELAY_MS);
    },
  });
}

/**
 * A language: current while the stored language is its value, or with none stored while the app speaks
 * it (the phone's language decides then); a tap switches to it.
 */
export function languageChoice(
  nameFun: LabelFun,
  value: number,
  { stored, switchTo }: { stored: () => number | null; switchTo: (language: number) => void },
): ParamListItem {
  return new ParamListItem({
    nameFun,
    equal: (context) => (stored() ?? (context.locale.language === 'zh' ? 1 : 0)) === value,
    onTap: () => switchTo(value),
  });
}
