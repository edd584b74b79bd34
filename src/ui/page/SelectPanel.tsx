import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { useListenable } from '../../platform/react/hooks';
import type { ScreenContext } from '../../platform/ScreenContext';
import { h, sp, w } from '../../platform/scaling';
import type { ParamItem } from '../bean/ProgramItem';
import { tileFace } from './ProgramTile';

/** The bottom choice panel: the chosen tile's choices, or the (empty) command hint. */
export function SelectParamPanel({
  context,
  selectedItem,
}: {
  context: ScreenContext;
  selectedItem: ParamItem | null;
}) {
  useListenable(context.chairModel);
  useListenable(context.bleModel);
  return (
    <div style={{ width: '100%', height: '100%', background: R.color.panel_background, overflow: 'hidden' }}>
      {selectedItem !== null ? (
        selectedItem.getWidget(context, R.color.text_gray)
      ) : (
        <p style={{ margin: `${h(5)} 0 ${h(5)} ${w(10)}`, color: R.color.text_gray, fontSize: sp(14) }}>
          {S.of(context).cmd}
        </p>
      )}
    </div>
  );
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
  useListenable(context.chairModel);
  const color = R.color;
  const icon = withImage ? item.iconFun?.(item.getSelectedItem(context), context) : undefined;
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onChoose}
      style={{
        ...tileFace,
        height: h(height),
        background: chosen ? color.text_gray : color.item_unselected,
        border: `${h(1)} solid ${color.black}`,
      }}
    >
      <span style={{ color: color.white, fontSize: sp(14), textAlign: 'center', whiteSpace: 'pre-line' }}>
        {item.getSelectedItemName(context)}
      </span>
      {icon != null && <img src={icon} alt="" style={{ height: h(30), margin: `${h(7)} 0` }} />}
      <span
        style={{
          fontSize: sp(14),
          marginTop: icon != null ? 0 : h(5),
          color: chosen ? color.panel_background : color.text_gray,
        }}
      >
        {item.name}
      </span>
    </button>
  );
}
