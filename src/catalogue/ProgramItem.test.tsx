// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { R } from '../Constant';
import { sp, w } from '../platform/scaling';
import { type ConnectedChair, connectedChair } from '../test/connectedChair';
import { frameOf } from '../test/frameOf';
// The screens' way of drawing rows, which the pages that draw them import.
import '../ui/view/ParamRowViews';
import { ParamItem1Line, type ParamItem2Line, ParamListItem, type ParamListItemFields } from './ProgramItem';

/**
 * Passed to getWidget as the select colour. It has to stay a six-digit hex value, since the rgb
 * helper further down cuts it into three pairs of digits after the sign.
 */
const HIGHLIGHT = '#FFE9C2';

let c: ConnectedChair;
// A new chair for every test, because the tests write straight into its model. The helpers below
// read c when they are called, so they follow the chair of the running test.
beforeEach(async () => {
  c = await connectedChair();
});
// The rows are unmounted before the chair is disposed, so no view is still drawn from a chair that
// is being taken down.
afterEach(() => {
  cleanup();
  c.dispose();
});

/**
 * Time moves inside act, so the redraws that a report causes are finished before the next
 * expectation reads the page. Without it a cell could still show its old state.
 */
const advance = (ms: number) => act(() => c.advance(ms));
/** A choice cell: a radio where it is one choice of a group, else a button. */
const cell = (name: string) => screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name });
const pressed = (name: string) => cell(name).getAttribute('aria-pressed');
/**
 * Asks for the radio role outright, unlike cell, so a choice drawn as a plain button fails the
 * test instead of reading as null.
 */
const checked = (name: string) => screen.getByRole('radio', { name }).getAttribute('aria-checked');

describe('ParamListItem texts', () => {
  const label = (text: string) => (): string => text;
  // From the most label functions down to none. The cell's text prefers getNameFun over nameFun;
  // the summary tries getTitleFun, then titleNameFun, then whatever getName gives. In the second
  // case the cell therefore reads "state name" and the summary "title"; in the third both end at
  // "state name".
  const cases: { has: string; fields: Partial<ParamListItemFields>; name: string; title: string }[] = [
    {
      has: 'every label function',
      fields: {
        getTitleFun: () => 'state title',
        titleNameFun: label('title'),
        getNameFun: () => 'state name',
      },
      name: 'state name',
      title: 'state title',
    },
    {
      has: 'a one-line title and a state label',
      fields: { titleNameFun: label('title'), getNameFun: () => 'state name' },
      name: 'state name',
      title: 'title',
    },
    {
      has: 'a state label',
      fields: { getNameFun: () => 'state name' },
      name: 'state name',
      title: 'state name',
    },
    { has: 'only its label', fields: {}, name: 'two\nlines', title: 'two\nlines' },
  ];
  it.each(cases)('with $has: name "$name", summary title "$title"', ({ fields, name, title }) => {
    const item = new ParamListItem({
      nameFun: label('two\nlines'),
      equal: () => false,
      onTap: () => {},
      ...fields,
    });
    expect(item.getName({ context: c.context })).toBe(name);
    expect(item.getTitleName({ context: c.context })).toBe(title);
  });

  it('titleName is nothing without its function', () => {
    expect(
      new ParamListItem({ nameFun: label('x'), equal: () => false, onTap: () => {} }).titleName,
    ).toBeUndefined();
    expect(R.optionList[4].items[0].titleName).toBe('10mins');
  });

  it('a time choice shows two lines on its cell and one line in the row summary', () => {
    c.chairModel.setTime = 1;
    render(R.optionList[4].getWidget(c.context, HIGHLIGHT));
    // The matcher compares the raw textContent of the span, because the usual text match folds
    // white space and could not tell a line break from a space.
    expect(screen.getByText((_, el) => el?.tagName === 'SPAN' && el.textContent === '10\nmins')).toBeTruthy();
    expect(R.optionList[4].getSelectedItemName(c.context)).toBe('10mins');
  });
});

describe('row summaries', () => {
  const airbag = () => R.optionList[0] as ParamItem2Line;
  const sounds = () => R.settingList[3] as ParamItem2Line;
  // Writes all five zone flags, so a zone reported earlier cannot stay current and change the
  // first half of the summary.
  const setZones = (full: number) => {
    c.chairModel.airBagFull = full;
    c.chairModel.airBagArmShoulder = 0;
    c.chairModel.airBagBackWaist = 0;
    c.chairModel.airBagButtock = 0;
    c.chairModel.airBagLegFoot = 0;
  };

  // The summary joins two halves with one space and keeps that space when a half is empty. Full 1
  // with strength undefined finds no second choice and gives "Full "; strength 0 is a real choice,
  // Off, so with full 0 it gives " Off".
  it.each([
    { case: 'both lines current', full: 1, strength: 3, summary: 'Full 3' },
    { case: 'no current second-line choice', full: 1, strength: undefined, summary: 'Full ' },
    { case: 'only the second line current', full: 0, strength: 0, summary: ' Off' },
    { case: 'neither', full: 0, strength: undefined, summary: ' ' },
  ])('two-line row with $case: "$summary"', ({ full, strength, summary }) => {
    setZones(full);
    c.chairModel.airBagStrength = strength;
    expect(airbag().getSelectedItemName(c.context)).toBe(summary);
  });

  it('a current sound of the second line is named after the space', () => {
    c.chairModel.musicId = 7;
    expect(sounds().getSelectedItemName(c.context)).toBe(' Car Ride');
    // getSelectedItem searches the first line alone. Sound 7 sits in items2, so the row has no
    // selected item although its summary names one; code that needs the second line has to look
    // there itself.
    expect(sounds().getSelectedItem(c.context)).toBeUndefined();
  });

  it('one-line rows: the current choice, else the empty text', () => {
    c.chairModel.setTime = undefined;
    expect(R.optionList[4].getSelectedItem(c.context)).toBeUndefined();
    expect(R.optionList[4].getSelectedItemName(c.context)).toBe('');
    c.chairModel.kneadWidth = 1;
    expect(R.paramList[0].getSelectedItemName(c.context)).toBe('Narrow');
  });
});

describe('row views', () => {
  it('cells follow the chair: a tap only asks, the highlight moves when the chair reports', async () => {
    render(R.paramList[0].getWidget(c.context, HIGHLIGHT));
    expect(screen.getByRole('radiogroup', { name: 'WIDTH' })).toBeTruthy();
    expect(['Wide', 'Medium', 'Narrow'].map(checked)).toEqual(['false', 'true', 'false']);
    fireEvent.click(cell('Wide'));
    // Still unchecked right after the click, because the cell reads the width the chair reported
    // and not the tap. The frame goes out and its report comes back within the 300 ms that follow.
    expect(checked('Wide')).toBe('false');
    await advance(300);
    expect(c.received()).toEqual([frameOf('Width', 3)]);
    expect(['Wide', 'Medium', 'Narrow'].map(checked)).toEqual(['true', 'false', 'false']);
  });

  it('a current cell is filled with the select colour and has no border; others are outlined in grey', () => {
    render(R.paramList[0].getWidget(c.context, HIGHLIGHT));
    // Fill, border and text colour come from the cell itself, the white space rule from its first
    // child, which holds the label. The value pre-line is what turns the line break inside a label
    // into two drawn lines.
    const face = (name: string) => {
      const style = cell(name).style;
      const text = cell(name).firstElementChild as HTMLElement;
      return [
        style.backgroundColor,
        style.borderWidth,
        style.borderColor,
        style.color,
        text.style.whiteSpace,
      ];
    };
    // The style reads colours back as rgb(r, g, b), so the hex values are converted before
    // comparing: #FFE9C2 is cut into FF, E9 and C2 and becomes rgb(255, 233, 194).
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    const color = R.color;
    expect(face('Medium')).toEqual([
      rgb(HIGHLIGHT),
      '0px',
      rgb(color.text_gray),
      rgb(color.panel_background),
      'pre-line',
    ]);
    // Grey on the unselected fill is too faint to read (2.57:1): the label is a lighter grey.
    expect(face('Wide')).toEqual([
      rgb(color.item_unselected),
      w(2),
      rgb(color.text_gray),
      rgb(color.textOn(color.text_gray, color.item_unselected)),
      'pre-line',
    ]);
  });

  // Rows are given as functions, so they are looked up when a case runs and not while the table is
  // built, which happens before beforeEach. An empty width means the cell sets none in its own
  // style.
  it.each([
    { kind: 'one-line, default width', row: () => R.paramList[0], name: 'Wide', size: [w(52), 60, 13] },
    { kind: 'one-line, width 45', row: () => R.settingList[4], name: '1', size: [w(45), 60, 13] },
    // Its line's share, so a long word fits at the smallest text on a small phone.
    { kind: 'two-line', row: () => R.optionList[0], name: 'Full', size: ['', 45, 10] },
    { kind: 'partial', row: () => R.paramList[1], name: 'Whole', size: [w(56), 60, 14] },
  ] as const)(
    '$kind cells are $size (width, height, label size)',
    ({ row, name, size: [width, height, font] }) => {
      render(row().getWidget(c.context, HIGHLIGHT));
      const style = cell(name).style;
      expect([style.width, style.height, style.fontSize, style.marginLeft]).toEqual([
        width,
        `calc(var(--dh) * ${height})`,
        sp(font),
        w(5),
      ]);
    },
  );

  it('a two-line row shows its named lines: zones that the chair may report on together, and one force', () => {
    c.chairModel.airBagStrength = 2;
    c.chairModel.airBagFull = 1;
    c.chairModel.airBagLegFoot = 1;
    render(R.optionList[0].getWidget(c.context, HIGHLIGHT));
    const row = screen.getByRole('group', { name: 'Airbag' });
    const [zones, force] = [...row.children] as HTMLElement[];
    expect(zones).toBe(within(row).getByRole('group', { name: 'ZONE' }));
    expect(zones.firstElementChild?.textContent).toBe('ZONE');
    expect(
      within(zones)
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['Full', 'true'],
      ['Arm\nShoulder', 'false'],
      ['Leg\nFoot', 'true'],
      ['Back\nWaist', 'false'],
      ['Buttock', 'false'],
    ]);
    // Force is a radio group because one strength holds at a time, while the zones are buttons
    // with aria-pressed, since Full and Leg Foot can both be on at once, as they are here.
    expect(force).toBe(within(row).getByRole('radiogroup', { name: 'FORCE' }));
    expect(
      within(force)
        .getAllByRole('radio', { checked: true })
        .map((b) => b.textContent),
    ).toEqual(['2']);
  });

  it('a two-line row whose second line has no label is one radio group of all its cells, under the row’s name', () => {
    c.chairModel.musicId = 7;
    render(R.settingList[3].getWidget(c.context, HIGHLIGHT));
    const groups = screen.getAllByRole('radiogroup');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual(['Sounds']);
    const radios = within(groups[0]).getAllByRole('radio');
    expect(radios).toHaveLength(10);
    // Counted over both lines: sound 7 lies in the second, and since all ten cells share one
    // group, exactly one of them may be checked.
    expect(radios.filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent)).toEqual(
      ['Car Ride'],
    );
  });

  it('motion keys in a row are held, not tapped', async () => {
    const keys = new ParamItem1Line({ nameFun: () => 'keys', items: R.optionParamItemList.slice(0, 2) });
    render(keys.getWidget(c.context, HIGHLIGHT));
    // A bare click carries no pointer press. The 1000 ms wait is longer than the 700 ms by which a
    // stop trails its release, so neither a start nor a late stop could go unseen.
    fireEvent.click(cell('Foot Up'));
    await advance(1000);
    expect(c.received()).toEqual([]);
    fireEvent.pointerDown(cell('Foot Up'), { pointerId: 1, pointerType: 'touch' });
    await advance(100);
    fireEvent.pointerUp(cell('Foot Up'), { pointerId: 1, pointerType: 'touch' });
    await advance(800);
    expect(c.received()).toEqual([frameOf('LegUp', 1), frameOf('LegUp', 0)]);
  });
});

describe('partial region arrows', () => {
  const arrows = () =>
    screen.queryAllByRole('button', { name: /^Point (Up|Down)$/ }).map((b) => b.getAttribute('aria-label'));
  const touch = { pointerId: 3, pointerType: 'touch' };
  // Makes Point the current choice by way of the item itself, waits for the chair to report it,
  // then marks the place, so the Partial frame of this preparation is not among the frames a test
  // checks.
  const pointMode = async () => {
    R.paramList[1].items[2].onTap(c.context);
    await c.advance(300);
    c.mark();
  };

  it('appear while the third choice is current and go when another is', async () => {
    render(R.paramList[1].getWidget(c.context, HIGHLIGHT));
    expect(arrows()).toEqual([]);
    fireEvent.click(cell('Point'));
    expect(arrows()).toEqual([]);
    await advance(300);
    expect(arrows()).toEqual(['Point Up', 'Point Down']);
    const up = cell('Point Up').querySelector('img');
    expect([up?.getAttribute('src'), cell('Point Down').querySelector('img')?.getAttribute('src')]).toEqual([
      R.drawable.arrow_up,
      R.drawable.arrow_down,
    ]);
    fireEvent.click(cell('Whole'));
    await advance(300);
    expect(arrows()).toEqual([]);
  });

  it('up and down write 1 on press and 0 at once on release or when the finger slides off', async () => {
    await pointMode();
    render(R.paramList[1].getWidget(c.context, HIGHLIGHT));
    fireEvent.pointerDown(cell('Point Up'), touch);
    await advance(100);
    fireEvent.pointerUp(cell('Point Up'), touch);
    await advance(100);
    fireEvent.pointerDown(cell('Point Down'), touch);
    await advance(100);
    // Sliding off already counts as the release. The pointerUp after it must not write a second 0,
    // which is why the list below ends with a single MotorDown 0.
    fireEvent.pointerLeave(cell('Point Down'), touch);
    fireEvent.pointerUp(cell('Point Down'), touch);
    await advance(100);
    expect(c.received()).toEqual([
      frameOf('MotorUp', 1),
      frameOf('MotorUp', 0),
      frameOf('MotorDown', 1),
      frameOf('MotorDown', 0),
    ]);
  });

  it('an arrow held while the arrows go away still stops, once', async () => {
    await pointMode();
    render(R.paramList[1].getWidget(c.context, HIGHLIGHT));
    fireEvent.pointerDown(cell('Point Up'), touch);
    await advance(100);
    R.paramList[1].items[0].onTap(c.context);
    await advance(300);
    expect(arrows()).toEqual([]);
    await advance(1000);
    // The order shows how the stop comes about: choosing Whole sends Partial 1, its report takes
    // the arrows away, and only then does MotorUp 0 follow. The extra 1000 ms would reveal a
    // second stop.
    expect(c.received()).toEqual([frameOf('MotorUp', 1), frameOf('Partial', 1), frameOf('MotorUp', 0)]);
  });
});

describe('setting rows', () => {
  // With nothing stored, the language the app speaks decides, here English. A stored 1 means 中,
  // and a stored 7 matches neither cell, so no choice is checked rather than a default one.
  it.each([
    { stored: null, current: ['true', 'false'] },
    { stored: 1, current: ['false', 'true'] },
    { stored: 7, current: ['false', 'false'] },
  ])('language row with $stored stored: EN and 中 checked $current', async ({ stored, current }) => {
    if (stored !== null) await c.store.setInt('language', stored);
    render(R.settingLanguage.getWidget(c.context, R.color.text_gray));
    expect(['EN', '中'].map(checked)).toEqual(current);
    expect(cell('EN').style.width).toBe('calc(var(--dw) * 60)');
  });

  it('the Bluetooth row follows the link without a tap', async () => {
    render(R.settingBluetooth.getWidget(c.context, R.color.text_gray));
    expect(pressed('connected!')).toBe('true');
    // Dropping the link can redraw the row at once, hence act. The cell is then looked up under
    // another name, because its label is computed from the state of the link.
    act(() => c.bleModel.disconnect());
    await advance(200);
    expect(pressed('not connected')).toBe('false');
  });
});
