import type { ReactElement } from 'react';
import { S } from '../../generated/i18n';
import { h } from '../../platform/scaling';
import { statics } from '../../statics';
import type { ScreenContext } from '../ScreenContext';
import { KeepFocus } from '../view/KeepFocus';
import {
  ArrowKey,
  CellLine,
  ChoiceCell,
  type ChoiceCellShape,
  FollowModels,
  LineLabel,
  Row,
  RowTitle,
} from './ProgramItemViews';
import { sendCommand } from './sendCommand';

/** An image reference: a path under the web root. */
export type Image = string;
/** A label, looked up each time it is called so it follows a language switch. */
export type LabelFun = () => string;
export type ContextAction = (context: ScreenContext) => void;
export type ContextText = (context: ScreenContext) => string;
export type ContextPredicate = (context: ScreenContext) => boolean;
export type IconFun = (selected: ParamListItem | undefined, context: ScreenContext) => Image | undefined;
export type UnselectedNameFun = (items: readonly ParamListItem[], context: ScreenContext) => string;

export interface ProgramItemFields {
  readonly nameFun: LabelFun;
  readonly hig: Image;
  readonly sel: Image;
  readonly bigImage: Image;
  readonly value: number;
}

/** A programme or technique tile. */
export abstract class ProgramItem {
  readonly nameFun: LabelFun;
  readonly hig: Image;
  readonly sel: Image;
  readonly bigImage: Image;
  readonly value: number;
  abstract readonly onTap: ContextAction;

  constructor({ nameFun, hig, sel, bigImage, value }: ProgramItemFields) {
    this.nameFun = nameFun;
    this.hig = hig;
    this.sel = sel;
    this.bigImage = bigImage;
    this.value = value;
  }

  get name(): string {
    return this.nameFun();
  }

  /** Whether the chair reports this tile's programme or technique running. */
  abstract getIsSelect(context: ScreenContext): boolean;
}

export class AutoItem extends ProgramItem {
  readonly onTap: ContextAction = (context) => {
    sendCommand(context, 'AutoProgram', this.value);
  };

  getIsSelect(context: ScreenContext): boolean {
    return context.chairModel.program === this.value;
  }
}

export class ManualItem extends ProgramItem {
  readonly onTap: ContextAction = (context) => {
    sendCommand(context, 'ManualMode', this.value);
  };

  /** A technique runs only inside the manual programme 7. */
  getIsSelect(context: ScreenContext): boolean {
    const chair = context.chairModel;
    return chair.program === 7 && chair.manualMode === this.value;
  }
}

export interface ParamListItemFields {
  readonly nameFun: LabelFun;
  readonly equal: ContextPredicate;
  readonly onTap: ContextAction;
  readonly image?: Image;
  readonly getNameFun?: ContextText;
  readonly getTitleFun?: ContextText;
  readonly titleNameFun?: LabelFun;
  /** One of flags the chair may report on together (the airbag zones), not one choice of a group. */
  readonly flag?: boolean;
}

/** One choice of a parameter row. */
export class ParamListItem {
  readonly nameFun: LabelFun;
  readonly equal: ContextPredicate;
  readonly onTap: ContextAction;
  readonly image: Image | undefined;
  readonly getNameFun: ContextText | undefined;
  readonly getTitleFun: ContextText | undefined;
  readonly titleNameFun: LabelFun | undefined;
  readonly flag: boolean;

  constructor(fields: ParamListItemFields) {
    this.nameFun = fields.nameFun;
    this.equal = fields.equal;
    this.onTap = fields.onTap;
    this.image = fields.image;
    this.getNameFun = fields.getNameFun;
    this.getTitleFun = fields.getTitleFun;
    this.titleNameFun = fields.titleNameFun;
    this.flag = fields.flag ?? false;
  }

  /** The cell's text; a state-computed label wins over the plain one. */
  getName({ context }: { context?: ScreenContext } = {}): string {
    const c = context ?? statics.context;
    if (this.getNameFun !== undefined && c !== null) return this.getNameFun(c);
    return this.nameFun();
  }

  /** The one-line text a row summary shows for this choice. */
  getTitleName({ context }: { context?: ScreenContext } = {}): string {
    const c = context ?? statics.context;
    if (this.getTitleFun !== undefined && c !== null) return this.getTitleFun(c);
    return this.titleName ?? this.getName({ context });
  }

  get titleName(): string | undefined {
    return this.titleNameFun?.();
  }
}

export interface OnTapParamListItemFields {
  readonly nameFun: LabelFun;
  readonly icon: Image;
  readonly equal: ContextPredicate;
  readonly onDown: ContextAction;
  readonly onUp: ContextAction;
}

/** A motion key: it acts while held, through onDown and onUp. */
export class OnTapParamListItem extends ParamListItem {
  readonly icon: Image;
  readonly onDown: ContextAction;
  readonly onUp: ContextAction;

  constructor({ nameFun, icon, equal, onDown, onUp }: OnTapParamListItemFields) {
    // A plain tap on a motion key moves nothing: the chair part moves only while the key is held.
    super({ nameFun, equal, onTap: () => {} });
    this.icon = icon;
    this.onDown = onDown;
    this.onUp = onUp;
  }
}

export interface ParamItemFields {
  readonly nameFun: LabelFun;
  readonly items: readonly ParamListItem[];
  readonly iconFun?: IconFun;
  readonly unselectedNameFun?: UnselectedNameFun;
}

/** A parameter row: a title and its choices. */
export abstract class ParamItem {
  readonly nameFun: LabelFun;
  readonly items: readonly ParamListItem[];
  readonly iconFun: IconFun | undefined;
  readonly unselectedNameFun: UnselectedNameFun | undefined;

  constructor({ nameFun, items, iconFun, unselectedNameFun }: ParamItemFields) {
    this.nameFun = nameFun;
    this.items = items;
    this.iconFun = iconFun;
    this.unselectedNameFun = unselectedNameFun;
  }

  get name(): string {
    return this.nameFun();
  }

  getSelectedItem(context: ScreenContext): ParamListItem | undefined {
    return this.items.find((item) => item.equal(context));
  }

  getSelectedItemName(context: ScreenContext): string {
    const selected = this.getSelectedItem(context);
    if (selected !== undefined) return selected.getTitleName({ context });
    return this.unselectedNameFun?.(this.items, context) ?? '';
  }

  /** The row's view; it redraws itself when the chair or the link changes. */
  abstract getWidget(context: ScreenContext, selectColor: string): ReactElement;
}

const DEFAULT_CELL_WIDTH = 52;

/** Whether a line's cells are one choice of several, of which the chair reports one: a radio group. */
function oneOfMany(items: readonly ParamListItem[]): boolean {
  return items.length > 1 && items.every((item) => !(item instanceof OnTapParamListItem) && !item.flag);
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

export class ParamItem1Line extends ParamItem {
  /** Cell width in design units; absent means 52. */
  readonly width: number | undefined;

  constructor(fields: ParamItemFields & { readonly width?: number }) {
    super(fields);
    this.width = fields.width;
  }

  _createSelectParamItem(
    context: ScreenContext,
    item: ParamListItem,
    selectColor: string,
    { width }: { width?: number } = {},
  ): ReactElement {
    const cellWidth = width ?? DEFAULT_CELL_WIDTH;
    const shape: ChoiceCellShape =
      item instanceof OnTapParamListItem
        ? { width: cellWidth, height: 60, fontSize: 13, centreText: false, padding: 0 }
        : { width: cellWidth, height: 60, fontSize: 13, centreText: true, padding: 1 };
    return choiceCell(context, item, selectColor, shape, oneOfMany(this.items));
  }

  getWidget(context: ScreenContext, selectColor: string): ReactElement {
    // Each cell follows the chair on its own.
    return (
      <Row label={this.name} oneOf={oneOfMany(this.items)}>
        <RowTitle text={this.name} />
        <CellLine
          items={this.items}
          build={(item) => this._createSelectParamItem(context, item, selectColor, { width: this.width })}
        />
      </Row>
    );
  }
}

export class ParamItem2Line extends ParamItem {
  readonly name1Fun: LabelFun;
  readonly name2Fun: LabelFun;
  readonly items2: readonly ParamListItem[];

  constructor(
    fields: ParamItemFields & {
      readonly name1Fun: LabelFun;
      readonly name2Fun: LabelFun;
      readonly items2: readonly ParamListItem[];
    },
  ) {
    super(fields);
    this.name1Fun = fields.name1Fun;
    this.name2Fun = fields.name2Fun;
    this.items2 = fields.items2;
  }

  get name1(): string {
    return this.name1Fun();
  }

  get name2(): string {
    return this.name2Fun();
  }

  /** The current first-line choice, a space, then the current second-line choice. */
  override getSelectedItemName(context: ScreenContext): string {
    const first = this.getSelectedItem(context)?.getTitleName({ context }) ?? '';
    const second = this.items2.find((item) => item.equal(context))?.getName({ context }) ?? '';
    return `${first} ${second}`;
  }

  _createSelectParmItem(context: ScreenContext, item: ParamListItem, selectColor: string): ReactElement {
    const shape: ChoiceCellShape = { width: 45, height: 45, fontSize: 10, centreText: true, padding: 0 };
    const line = this.items.includes(item) ? this.items : this.items2;
    return choiceCell(context, item, selectColor, shape, oneOfMany(line));
  }

  getWidget(context: ScreenContext, selectColor: string): ReactElement {
    const build = (item: ParamListItem) => this._createSelectParmItem(context, item, selectColor);
    return (
      <Row label={this.name}>
        <CellLine
          items={this.items}
          build={build}
          margin={`${h(3)} 0 ${h(4)}`}
          group={{ label: this.name1, oneOf: oneOfMany(this.items) }}
        >
          <LineLabel text={this.name1} />
        </CellLine>
        <CellLine
          items={this.items2}
          build={build}
          group={{ label: this.name2, oneOf: oneOfMany(this.items2) }}
        >
          <LineLabel text={this.name2} />
        </CellLine>
      </Row>
    );
  }
}

/** A row whose third choice (a single point) can be moved up and down while it is current. */
export class ParamItemPartialLine extends ParamItem {
  _createSelectParamItem(context: ScreenContext, item: ParamListItem, selectColor: string): ReactElement {
    const shape: ChoiceCellShape = { width: 56, height: 60, fontSize: 14, centreText: false, padding: 0 };
    return choiceCell(context, item, selectColor, shape, oneOfMany(this.items));
  }

  getWidget(context: ScreenContext, selectColor: string): ReactElement {
    return (
      <FollowModels context={context} select={() => this.items[2]?.equal(context) === true}>
        {(pointChosen) => (
          <KeepFocus>
            <Row label={this.name} horizontal>
              <div>
                <RowTitle text={this.name} />
                <CellLine
                  items={this.items}
                  build={(item) => this._createSelectParamItem(context, item, selectColor)}
                  group={{ label: this.name, oneOf: oneOfMany(this.items) }}
                />
              </div>
              {pointChosen && (
                <div style={{ display: 'flex', flexDirection: 'column' }}>
                  <ArrowKey
                    label={S.of(context).point_up}
                    image={statics.drawable.arrow_up}
                    onDown={() => sendCommand(context, 'MotorUp', 1)}
                    onUp={() => sendCommand(context, 'MotorUp', 0)}
                  />
                  <ArrowKey
                    label={S.of(context).point_down}
                    image={statics.drawable.arrow_down}
                    onDown={() => sendCommand(context, 'MotorDown', 1)}
                    onUp={() => sendCommand(context, 'MotorDown', 0)}
                  />
                </div>
              )}
            </Row>
          </KeepFocus>
        )}
      </FollowModels>
    );
  }
}
