import type { CSSProperties } from 'react';
import { R } from '../../Constant';
import type { ParamItem } from '../../catalogue/ProgramItem';
import { nameAndValue, oneLine, S } from '../../generated/i18n';
import { h, sp, w } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { FitText } from '../view/FitText';
import '../view/ParamRowViews';
import { tileFace, useTileValue, WORD_BREAK } from './ProgramTile';

/** The bottom choice panel: the chosen tile's choices, or the (empty) command hint. */
export function SelectParamPanel({
  context,
  selectedItem,
}: {
  context: ScreenContext;
  selectedItem: ParamItem | null;
}) {
  const color = R.color;
  const hint = S.of(context).cmd;
  return (
    <div style={{ width: '100%', height: '100%', background: color.panel_background, overflow: 'hidden' }}>
      {selectedItem !== null
        ? selectedItem.getWidget(context, color.text_gray)
        : // The hint is empty in both languages; an empty paragraph would only be read out as nothing.
          hint !== '' && (
            <p
              style={{
                margin: `${h(5)} 0 ${h(5)} ${w(10)}`,
                color: color.textOn(color.text_gray, color.panel_background),
                fontSize: sp(14),
              }}
            >
              {hint}
            </p>
          )}
    </div>
  );
}

/** The face of a tile that names a setting under its value, as the function and setting pages draw them. */
export function optionTileFace(height: number, fill: string, border: string): CSSProperties {
  return {
    ...tileFace,
    height: h(height),
    // What it is comes first, as its spoken name says; the value is drawn at the top.
    flexDirection: 'column-reverse',
    padding: `0 ${w(4)}`,
    background: fill,
    border: `${h(1)} solid ${border}`,
    fontSize: sp(14),
    textAlign: 'center',
  };
}

/** A tile of the option and setting pages: tapping it chooses it for the bottom panel. */
export function OptionTile({
  context,
  item,
  chosen,
  onChoose,
  height,
  withImage,
}: {
  context: ScreenContext;
  item: ParamItem;
  chosen: boolean;
  onChoose: () => void;
  height: number;
  withImage: boolean;
}) {
  const [icon, value] = useTileValue(context, item, withImage);
  const color = R.color;
  const fill = chosen ? color.text_gray : color.item_unselected;
  return (
    <button
      type="button"
      // Chosen, it shows its choices in the panel below.
      aria-expanded={chosen}
      aria-label={nameAndValue(S.of(context), item.name, value)}
      onClick={onChoose}
      style={optionTileFace(height, fill, color.black)}
    >
      <span
        style={{
          width: '100%',
          marginTop: icon != null ? 0 : h(5),
          color: color.textOn(chosen ? color.panel_background : color.text_gray, fill),
        }}
      >
        <FitText text={item.name} />
        {WORD_BREAK}
      </span>
      {icon != null && <img src={icon} alt="" style={{ height: h(30), margin: `${h(7)} 0` }} />}
      {/* One line: a two-line cell label would leave no room for the picture. */}
      <span style={{ width: '100%', color: color.textOn(color.white, fill) }}>
        <FitText text={oneLine(value)} style={{ whiteSpace: 'nowrap' }} />
      </span>
    </button>
  );
}
