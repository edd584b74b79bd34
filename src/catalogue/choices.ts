import { S } from '../generated/i18n';
import { statics } from '../statics';
import type { ChairModel } from '../ui/bean/ChairModel';
import { type Image, type LabelFun, OnTapParamListItem, ParamListItem } from '../ui/bean/ProgramItem';
import { sendCommand } from '../ui/bean/sendCommand';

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

/** A choice current while `field` reads `value`; a tap writes (command, value). */
export function statusChoice(
  field: ChoiceField,
  nameFun: LabelFun,
  command: string,
  value: number,
  titleNameFun?: LabelFun,
): ParamListItem {
  return new ParamListItem({
    nameFun,
    titleNameFun,
    equal: (context) => context.chairModel[field] === value,
    onTap: (context) => {
      sendCommand(context, command, value);
    },
  });
}

/** The chair reports no light state, so a light choice is never current. */
export function unreportedChoice(
  nameFun: LabelFun,
  command: string,
  value: number,
  titleNameFun?: LabelFun,
): ParamListItem {
  return new ParamListItem({
    nameFun,
    titleNameFun,
    equal: () => false,
    onTap: (context) => {
      sendCommand(context, command, value);
    },
  });
}

/**
 * For toggles whose two values share one code: writing the current value would flip it, so the frame
 * goes only if the chair, once its state is known, is not already as asked.
 */
export function toggleChoice(
  field: 'heatBack' | 'zeroGravity',
  nameFun: LabelFun,
  command: string,
  value: number,
  image?: Image,
): ParamListItem {
  return new ParamListItem({
    nameFun,
    image,
    equal: (context) => context.chairModel[field] === value,
    onTap: (context) => {
      sendCommand(context, command, value, { wanted: () => context.chairModel[field] !== value });
    },
  });
}

type AirBagZone = 'airBagFull' | 'airBagArmShoulder' | 'airBagBackWaist' | 'airBagButtock' | 'airBagLegFoot';
/** Zone flags in the order of the values sent with "AirBagOpen" (1 to 5). */
const AIR_BAG_ZONES: readonly AirBagZone[] = [
  'airBagFull',
  'airBagArmShoulder',
  'airBagBackWaist',
  'airBagButtock',
  'airBagLegFoot',
];

/** An airbag zone: current while its flag is 1; several zones are summed up as "Airbag". */
export function airBagChoice(nameFun: LabelFun, command: string, value: number): ParamListItem {
  const zone = AIR_BAG_ZONES[value - 1];
  const activeZones = (chair: ChairModel) => AIR_BAG_ZONES.filter((z) => chair[z] === 1).length;
  return new ParamListItem({
    nameFun,
    equal: (context) => zone !== undefined && context.chairModel[zone] === 1,
    onTap: (context) => {
      // The zones show again when the chair reports them; until then none is drawn as on.
      for (const z of AIR_BAG_ZONES) context.chairModel[z] = 0;
      sendCommand(context, command, value);
    },
    getTitleFun: (context) => (activeZones(context.chairModel) >= 2 ? S.of(context).airBagOpen : nameFun()),
  });
}

/** Moves a chair part while held; the stop frame never switches the chair on. */
export function motionKey(
  nameFun: LabelFun,
  icon: Image,
  command: string,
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

/** A language: current while the stored language is its value; a tap switches to it. */
export function languageChoice(nameFun: LabelFun, value: number): ParamListItem {
  return new ParamListItem({
    nameFun,
    equal: () => (statics.sp?.getInt('language') ?? 0) === value,
    onTap: () => statics.localeChange?.(value),
  });
}
