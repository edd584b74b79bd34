import { type CSSProperties, memo, type ReactNode } from 'react';
import { R } from '../../Constant';
import type { ParamItem, ProgramItem } from '../../catalogue/ProgramItem';
import { nameAndValue, S } from '../../generated/i18n';
import { sameValues } from '../../platform/react/hooks';
import { h, pic, sp, w } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { useScreenContext, useShown } from '../ScreenContext';
import { FitText, PICTURE_GIVING_ROOM } from '../view/FitText';

/**
 * A space after a tile's title, which it draws under its value: it draws nothing at the end of the
 * line, and keeps the two words apart in the tile's text, as in its spoken name.
 */
export const WORD_BREAK = ' ';

/** A tile's face: a borderless button whose content is centred in a column. */
export const tileFace: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  margin: 0,
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The fill of a parameter tile: text_gray while raised in the popup. */
export function paramTileFill(raised: boolean): string {
  return raised ? R.color.text_gray : R.color.item_unselected;
}

/** A parameter tile, 75 high: borderless while raised in the popup. */
export function paramTileFace(raised: boolean): CSSProperties {
  return {
    ...tileFace,
    height: h(75),
    background: paramTileFill(raised),
    border: raised ? 'none' : `${h(1)} solid ${R.color.black}`,
  };
}

/** A label's box under a tile's picture: as tall as the label, or the height the picture leaves. */
const labelRoom: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  width: '100%',
  minHeight: 0,
  flex: '0 1 auto',
};

interface ProgramTileProps {
  readonly item: ProgramItem | undefined;
  /** The fill of a selected tile and the colour of its border and label. */
  readonly accent: string;
  readonly image: { readonly width: string; readonly height: string };
  readonly fontSize: number;
}

/**
 * A programme or technique tile, drawn selected only while the chair reports it running; a slot
 * with no item is an empty box. A page that draws anew leaves its tiles be: each follows the chair
 * by itself.
 */
export const ProgramTile = memo(function ProgramTile({ item, accent, image, fontSize }: ProgramTileProps) {
  const context = useScreenContext();
  const selected = useShown(context, () => item?.getIsSelect(context) ?? false);
  if (item === undefined) return <div style={{ height: h(65) }} />;
  const color = R.color;
  const fill = selected ? accent : color.item_unselected;
  return (
    <button
      type="button"
      className="tile"
      aria-pressed={selected}
      onClick={() => item.onTap(context)}
      style={{
        ...tileFace,
        height: h(65),
        padding: `0 ${w(3)}`,
        background: fill,
        border: `${h(2)} solid ${accent}`,
        fontSize: sp(fontSize),
        color: color.textOn(selected ? color.panel_background : accent, fill),
      }}
    >
      <img src={selected ? item.sel : item.hig} alt="" style={{ ...image, ...PICTURE_GIVING_ROOM }} />
      <span style={labelRoom}>
        <FitText text={item.name} style={{ textAlign: 'center' }} />
      </span>
    </button>
  );
});

/** What a parameter tile shows of the chair: the row's picture for its current choice, and the choice. */
export function useTileValue(
  context: ScreenContext,
  item: ParamItem,
  withIcon = true,
): readonly [icon: string | undefined, value: string] {
  return useShown(
    context,
    () =>
      [
        withIcon ? item.iconFun?.(item.getSelectedItem(context), context) : undefined,
        item.getSelectedItemName(context),
      ] as const,
    sameValues,
  );
}

/**
 * A parameter tile: it opens its row's choices in a popup, and is named by the row and its current
 * value. `children` draws the face from the row's picture (when `withIcon`) and value.
 */
export function ParamTile({
  item,
  onTap,
  raised,
  withIcon,
  className,
  style,
  children,
}: {
  item: ParamItem;
  onTap: () => void;
  raised: boolean;
  withIcon: boolean;
  className?: string;
  style: CSSProperties;
  children: (icon: string | undefined, value: string) => ReactNode;
}) {
  const context = useScreenContext();
  const [icon, value] = useTileValue(context, item, withIcon);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-haspopup="dialog"
      aria-label={nameAndValue(S.of(context), item.name, value)}
      className={className}
      style={{ ...paramTileFace(raised), ...style }}
    >
      {children(icon, value)}
    </button>
  );
}

/**
 * A tile's title and value, for a column drawn in reverse: what it is comes first, as its spoken
 * name says, and the value is drawn above it.
 */
export function TitleUnderValue({
  title,
  value,
  titleStyle,
  valueStyle,
}: {
  title: string;
  value: string;
  titleStyle?: CSSProperties;
  valueStyle?: CSSProperties;
}) {
  return (
    <>
      <span style={{ width: '100%', ...titleStyle }}>
        <FitText text={title} />
        {WORD_BREAK}
      </span>
      <span style={{ width: '100%', ...valueStyle }}>
        <FitText text={value} style={{ whiteSpace: 'nowrap' }} />
      </span>
    </>
  );
}

/** Image sizes of the two tile kinds. */
export const PROGRAMME_IMAGE = { width: w(40), height: w(40) };
export const TECHNIQUE_IMAGE = { width: pic(33), height: pic(20) };
