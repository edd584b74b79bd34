import { type CSSProperties, Fragment, type ReactElement, type ReactNode } from 'react';
import { R } from '../../Constant';
import {
  drawRowsWith,
  OnTapParamListItem,
  type ParamItem2Line,
  type ParamListItem,
  type ParamRowViews,
} from '../../catalogue/ProgramItem';
import { oneLine, S } from '../../generated/i18n';
import { arrowGroup } from '../../platform/navigation/arrowGroup';
import { sameValues } from '../../platform/react/hooks';
import { h, pic, sp, w } from '../../platform/scaling';
import { sendCommand } from '../bean/sendCommand';
import type { ScreenContext } from '../ScreenContext';
import { useShown } from '../ScreenContext';
import { FitText } from './FitText';
import { HoldKey } from './HoldKey';
import { KeepFocus } from './KeepFocus';

/** Draws its content from what `select` reads of the chair and the link, again whenever that changes. */
function FollowModels<T>({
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
function Row({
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
function CellLine({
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
    <div {...named} style={{ display: 'flex', alignItems: 'center', margin, paddingRight: w(5) }}>
      {children}
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row's choices are fixed, so a position is a stable key
        <Fragment key={i}>{build(item)}</Fragment>
      ))}
    </div>
  );
}

/** Titles and labels of a row stand on the choice panel's fill. */
const panelText = () => R.color.textOn(R.color.text_gray, R.color.panel_background);

function RowTitle({ text }: { text: string }) {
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
function LineLabel({ text }: { text: string }) {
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

const SHARED_CELL_MAX_WIDTH = 60;

interface ChoiceCellShape {
  /**
   * Design units; or an equal share of its line, up to `SHARED_CELL_MAX_WIDTH`, and never narrower
   * than its longest word: on a small phone "Fireplace" at the smallest text is wider than a share,
   * and takes its room from the shorter words beside it.
   */
  readonly width: number | 'shared';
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
interface Hold {
  onDown(): void;
  onUp(): void;
}

/** One choice's cell: filled when the chair reports it current. */
function ChoiceCell({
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
  const color = R.color;
  const [current, name] = useShown(
    context,
    () => [item.equal(context), item.getName({ context })] as const,
    sameValues,
  );
  const fill = current ? selectColor : color.item_unselected;
  const style: CSSProperties = {
    ...resetButton,
    boxSizing: 'border-box',
    ...(shape.width === 'shared'
      ? { flex: '1 1 0', minWidth: 'min-content', maxWidth: w(SHARED_CELL_MAX_WIDTH) }
      : { flex: 'none', width: w(shape.width) }),
    marginLeft: w(5),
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
function ArrowKey({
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
  const color = R.color;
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

const DEFAULT_CELL_WIDTH = 52;

/** Whether a line's cells are one choice of several, of which the chair reports one: a radio group. */
function oneOfMany(items: readonly ParamListItem[]): boolean {
  return items.length > 1 && items.every((item) => !(item instanceof OnTapParamListItem) && !item.flag);
}

/** A second line with no label of its own goes on with the first (the sounds, the colours). */
function linesJoined(row: ParamItem2Line): boolean {
  return oneLine(row.name2) === '';
}

function choiceCell(
  context: ScreenContext,
  item: ParamListItem,
  selectColor: string,
  shape: ChoiceCellShape,
  radio: boolean,
) {
  const hold =
    item instanceof OnTapParamListItem
      ? { onDown: () => item.onDown(context), onUp: () => item.onUp(context) }
      : undefined;
  return (
    <ChoiceCell
      context={context}
      item={item}
      selectColor={selectColor}
      shape={shape}
      hold={hold}
      radio={radio}
    />
  );
}

/** The rows as the screens draw them; each row's cells come from its own cell builder. */
export const paramRowViews: ParamRowViews = {
  oneLine: (row, context, selectColor) => (
    // Each cell follows the chair on its own.
    <Row label={row.name} oneOf={oneOfMany(row.items)}>
      <RowTitle text={row.name} />
      <CellLine
        items={row.items}
        build={(item) => row._createSelectParamItem(context, item, selectColor, { width: row.width })}
      />
    </Row>
  ),

  oneLineCell: (row, context, item, selectColor, width) => {
    const cellWidth = width ?? DEFAULT_CELL_WIDTH;
    const shape: ChoiceCellShape =
      item instanceof OnTapParamListItem
        ? { width: cellWidth, height: 60, fontSize: 13, centreText: false, padding: 0 }
        : { width: cellWidth, height: 60, fontSize: 13, centreText: true, padding: 1 };
    return choiceCell(context, item, selectColor, shape, oneOfMany(row.items));
  },

  twoLines: (row, context, selectColor) => {
    const build = (item: ParamListItem) => row._createSelectParmItem(context, item, selectColor);
    const joined = linesJoined(row);
    // Joined lines are one group of all the row's cells, under its name; else each line is its own.
    const group = (label: string, items: readonly ParamListItem[]) =>
      joined ? undefined : { label, oneOf: oneOfMany(items) };
    return (
      <Row label={row.name} oneOf={joined && oneOfMany([...row.items, ...row.items2])}>
        <CellLine
          items={row.items}
          build={build}
          margin={`${h(3)} 0 ${h(4)}`}
          group={group(row.name1, row.items)}
        >
          <LineLabel text={row.name1} />
        </CellLine>
        <CellLine items={row.items2} build={build} group={group(row.name2, row.items2)}>
          <LineLabel text={row.name2} />
        </CellLine>
      </Row>
    );
  },

  twoLinesCell: (row, context, item, selectColor) => {
    const shape: ChoiceCellShape = {
      width: 'shared',
      height: 45,
      fontSize: 10,
      centreText: true,
      padding: 0,
    };
    const line = linesJoined(row)
      ? [...row.items, ...row.items2]
      : row.items.includes(item)
        ? row.items
        : row.items2;
    return choiceCell(context, item, selectColor, shape, oneOfMany(line));
  },

  partialLine: (row, context, selectColor) => (
    <FollowModels context={context} select={() => row.items[2]?.equal(context) === true}>
      {(pointChosen) => (
        <KeepFocus>
          <Row label={row.name} horizontal>
            <div>
              <RowTitle text={row.name} />
              <CellLine
                items={row.items}
                build={(item) => row._createSelectParamItem(context, item, selectColor)}
                group={{ label: row.name, oneOf: oneOfMany(row.items) }}
              />
            </div>
            {pointChosen && (
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <ArrowKey
                  label={S.of(context).point_up}
                  image={R.drawable.arrow_up}
                  onDown={() => sendCommand(context, 'MotorUp', 1)}
                  onUp={() => sendCommand(context, 'MotorUp', 0)}
                />
                <ArrowKey
                  label={S.of(context).point_down}
                  image={R.drawable.arrow_down}
                  onDown={() => sendCommand(context, 'MotorDown', 1)}
                  onUp={() => sendCommand(context, 'MotorDown', 0)}
                />
              </div>
            )}
          </Row>
        </KeepFocus>
      )}
    </FollowModels>
  ),

  partialLineCell: (row, context, item, selectColor) => {
    const shape: ChoiceCellShape = { width: 56, height: 60, fontSize: 14, centreText: false, padding: 0 };
    return choiceCell(context, item, selectColor, shape, oneOfMany(row.items));
  },
};

// Whatever draws a row imports this module, which hands the catalogue the screens' way of drawing them.
drawRowsWith(paramRowViews);
