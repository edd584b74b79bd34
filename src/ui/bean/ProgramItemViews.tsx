import { type CSSProperties, Fragment, type ReactElement, type ReactNode } from 'react';
import { oneLine } from '../../generated/i18n';
import { arrowGroup } from '../../platform/navigation/arrowKeys';
import { sameValues } from '../../platform/react/hooks';
import { h, pic, sp, w } from '../../platform/scaling';
import { statics } from '../../statics';
import type { ScreenContext } from '../ScreenContext';
import { useShown } from '../ScreenContext';
import { FitText } from '../view/FitText';
import { HoldKey } from '../view/HoldKey';
import type { ParamListItem } from './ProgramItem';

/** Draws its content from what `select` reads of the chair and the link, again whenever that changes. */
export function FollowModels<T>({
  context,
  select,
  children,
}: {
  context: ScreenContext;
  select: () => T;
  children: (shown: T) => ReactNode;
}) {
  return children(useShown(context, select));
}

/** A parameter row, named by its title for assistive technology; a radio group when it is one line of one-of-many choices. */
export function Row({
  label,
  horizontal,
  oneOf,
  children,
}: {
  label: string;
  horizontal?: boolean;
  oneOf?: boolean;
  children: ReactNode;
}) {
  return (
    <fieldset
      aria-label={label}
      role={oneOf ? 'radiogroup' : undefined}
      {...arrowGroup}
      style={{
        border: 0,
        margin: 0,
        padding: 0,
        minWidth: 0,
        ...(horizontal ? { display: 'flex', alignItems: 'center' } : {}),
      }}
    >
      {children}
    </fieldset>
  );
}

/** One line of cells, after an optional label; a named group (radio group) of its own in a row of several. */
export function CellLine({
  items,
  build,
  margin,
  group,
  children,
}: {
  items: readonly ParamListItem[];
  build: (item: ParamListItem) => ReactElement;
  margin?: string;
  group?: { readonly label: string; readonly oneOf: boolean };
  children?: ReactNode;
}) {
  const named =
    group === undefined
      ? {}
      : { role: group.oneOf ? 'radiogroup' : 'group', 'aria-label': oneLine(group.label) };
  return (
    <div {...named} style={{ display: 'flex', alignItems: 'center', margin }}>
      {children}
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row's choices are fixed, so a position is a stable key
        <Fragment key={i}>{build(item)}</Fragment>
      ))}
    </div>
  );
}

/** Titles and labels of a row stand on the choice panel's fill. */
const panelText = () => statics.color.textOn(statics.color.text_gray, statics.color.panel_background);

export function RowTitle({ text }: { text: string }) {
  return (
    <div
      style={{
        color: panelText(),
        fontSize: sp(14),
        margin: `${h(5)} 0 ${h(5)} ${w(10)}`,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </div>
  );
}

/** The label box at the start of each line of a two-line row. */
export function LineLabel({ text }: { text: string }) {
  return (
    // The line's group carries it as its name.
    <div
      aria-hidden
      style={{
        boxSizing: 'border-box',
        flex: 'none',
        width: w(47),
        height: h(46.5),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: panelText(),
        fontSize: sp(14),
      }}
    >
      <FitText text={text} />
    </div>
  );
}

export interface ChoiceCellShape {
  /** Design units. */
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  /** Whether the lines of a two-line label are centred on each other. */
  readonly centreText: boolean;
  /** Inner margin in design units. */
  readonly padding: number;
}

const resetButton: CSSProperties = {
  fontFamily: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A motion key's actions: it is held instead of tapped. */
export interface Hold {
  onDown(): void;
  onUp(): void;
}

/** One choice's cell: filled when the chair reports it current. */
export function ChoiceCell({
  context,
  item,
  selectColor,
  shape,
  hold,
  radio,
}: {
  context: ScreenContext;
  item: ParamListItem;
  selectColor: string;
  shape: ChoiceCellShape;
  hold?: Hold;
  /** One choice of a radio group, checked while current; else a toggle, pressed while current. */
  radio: boolean;
}) {
  const color = statics.color;
  const [current, name] = useShown(
    context,
    () => [item.equal(context), item.getName({ context })] as const,
    sameValues,
  );
  const fill = current ? selectColor : color.item_unselected;
  const style: CSSProperties = {
    ...resetButton,
    boxSizing: 'border-box',
    flex: 'none',
    marginLeft: w(5),
    width: w(shape.width),
    height: h(shape.height),
    padding: `${h(shape.padding)} ${w(shape.padding)}`,
    background: fill,
    borderStyle: 'solid',
    borderColor: color.text_gray,
    borderWidth: current ? 0 : w(2),
    color: color.textOn(current ? color.panel_background : color.text_gray, fill),
    fontSize: sp(shape.fontSize),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const label = <FitText text={name} style={{ textAlign: shape.centreText ? 'center' : 'start' }} />;
  if (hold !== undefined) {
    return (
      <HoldKey label={name} style={style} onDown={hold.onDown} onUp={hold.onUp}>
        {label}
      </HoldKey>
    );
  }
  const tap = () => item.onTap(context);
  return radio ? (
    // biome-ignore lint/a11y/useSemanticElements: a native radio checks itself when tapped; this one is checked only when the chair reports the choice
    <button type="button" role="radio" aria-checked={current} style={style} onClick={tap}>
      {label}
    </button>
  ) : (
    <button type="button" aria-pressed={current} style={style} onClick={tap}>
      {label}
    </button>
  );
}

/** An arrow key of the partial row's point adjustment. */
export function ArrowKey({
  label,
  image,
  onDown,
  onUp,
}: {
  label: string;
  image: string;
  onDown: () => void;
  onUp: () => void;
}) {
  const color = statics.color;
  return (
    <HoldKey
      label={label}
      onDown={onDown}
      onUp={onUp}
      // The drawing is 16 units square; its hit area is a finger's, as far as the panel has room.
      className="hit-area finger"
      style={{
        ...resetButton,
        boxSizing: 'content-box',
        display: 'block',
        padding: 0,
        margin: `${h(14.5)} ${w(14)}`,
        background: color.item_unselected,
        border: `${w(1)} solid ${color.white}`,
      }}
    >
      <img src={image} alt="" style={{ display: 'block', width: pic(14), height: pic(14) }} />
    </HoldKey>
  );
}
