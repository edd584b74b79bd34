import type { ReactElement } from 'react';
import { fill, S } from '../generated/i18n';
import { sendCommand } from '../ui/bean/sendCommand';
import type { ScreenContext } from '../ui/ScreenContext';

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

  private label: { readonly template: string; readonly name: string; readonly text: string } | null = null;

  /**
   * What a tap on the tile does, in the user's words, for the sheet that may show it waiting: made
   * again only when the language has changed, not at every tap of a burst, each of which holds it.
   */
  protected startsLabel(context: ScreenContext): string {
    const template = S.of(context).tap_starts;
    const name = this.name;
    if (this.label?.template !== template || this.label.name !== name)
      this.label = { template, name, text: fill(template, { name }) };
    return this.label.text;
  }

  /** Whether the chair reports this tile's programme or technique running. */
  abstract getIsSelect(context: ScreenContext): boolean;
}

export class AutoItem extends ProgramItem {
  readonly onTap: ContextAction = (context) => {
    sendCommand(context, 'AutoProgram', this.value, {
      label: this.startsLabel(context),
    });
  };

  getIsSelect(context: ScreenContext): boolean {
    return context.chairModel.program === this.value;
  }
}

export class ManualItem extends ProgramItem {
  readonly onTap: ContextAction = (context) => {
    sendCommand(context, 'ManualMode', this.value, {
      label: this.startsLabel(context),
    });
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
    if (this.getNameFun !== undefined && context !== undefined) return this.getNameFun(context);
    return this.nameFun();
  }

  /** The one-line text a row summary shows for this choice. */
  getTitleName({ context }: { context?: ScreenContext } = {}): string {
    if (this.getTitleFun !== undefined && context !== undefined) return this.getTitleFun(context);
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

/** Draws the rows: the screens' side, handed over when the app is assembled. */
export interface ParamRowViews {
  oneLine(row: ParamItem1Line, context: ScreenContext, selectColor: string): ReactElement;
  oneLineCell(
    row: ParamItem1Line,
    context: ScreenContext,
    item: ParamListItem,
    selectColor: string,
    width: number | undefined,
  ): ReactElement;
  twoLines(row: ParamItem2Line, context: ScreenContext, selectColor: string): ReactElement;
  twoLinesCell(
    row: ParamItem2Line,
    context: ScreenContext,
    item: ParamListItem,
    selectColor: string,
  ): ReactElement;
  partialLine(row: ParamItemPartialLine, context: ScreenContext, selectColor: string): ReactElement;
  partialLineCell(
    row: ParamItemPartialLine,
    context: ScreenContext,
    item: ParamListItem,
    selectColor: string,
  ): ReactElement;
}

let rowViews: ParamRowViews | null = null;

/** Hands the items the screens' way of drawing rows; the assembly does it once. */
export function drawRowsWith(views: ParamRowViews): void {
  rowViews = views;
}

function views(): ParamRowViews {
  if (rowViews === null) throw new Error('rows drawn before the app was assembled');
  return rowViews;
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
    return views().oneLineCell(this, context, item, selectColor, width);
  }

  getWidget(context: ScreenContext, selectColor: string): ReactElement {
    return views().oneLine(this, context, selectColor);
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
    return views().twoLinesCell(this, context, item, selectColor);
  }

  getWidget(context: ScreenContext, selectColor: string): ReactElement {
    return views().twoLines(this, context, selectColor);
  }
}

/** A row whose third choice (a single point) can be moved up and down while it is current. */
export class ParamItemPartialLine extends ParamItem {
  _createSelectParamItem(context: ScreenContext, item: ParamListItem, selectColor: string): ReactElement {
    return views().partialLineCell(this, context, item, selectColor);
  }

  getWidget(context: ScreenContext, selectColor: string): ReactElement {
    return views().partialLine(this, context, selectColor);
  }
}
