/*
 * Draws the home page's adjustments as two pages of a pager: four parameter tiles that open a
 * popup, and four keys that act while held. The pager index, the held entry and the tile refs all
 * come from the page above, and changes go back through its setters. A tapped tile hands the popup
 * its item, the ref of its box and a builder for the same tile face. A hold key marks its entry as
 * pressed and passes press and release on to that entry, which does the work.
 */
import type { RefObject } from 'react';
import { R } from '../../Constant';
import type { OnTapParamListItem, ParamItem } from '../../catalogue/ProgramItem';
import { S } from '../../generated/i18n';
import { h, sp, w } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { useScreenContext } from '../ScreenContext';
import { FitText } from '../view/FitText';
import { HoldKey } from '../view/HoldKey';
import { pageGrid, useBottomBar } from './PageFrame';
import { Pager } from './Pager';
import { _paramBtnPressed } from './ParamPopup';
import { ParamTile, paramTileFill, TitleUnderValue, tileFace } from './ProgramTile';

/** The home page's parameter tile: the row's picture, its current value and its title. */
export function HomeParamTile({
  item,
  onTap,
  raised,
}: {
  item: ParamItem;
  onTap: () => void;
  raised: boolean;
}) {
  const color = R.color;
  // A row without a picture still gets the picture's span, so the value and title keep their three
  // fifths of the width in either case.
  return (
    <ParamTile
      item={item}
      onTap={onTap}
      raised={raised}
      withIcon
      className="tile"
      style={{ flexDirection: 'row', alignItems: 'stretch' }}
    >
      {(icon, value) => (
        <>
          <span style={{ flex: 2, display: 'flex', alignItems: 'center', paddingLeft: w(5) }}>
            {icon != null && <img src={icon} alt="" style={{ height: h(25) }} />}
          </span>
          <span
            style={{
              flex: 3,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column-reverse',
              alignItems: 'center',
              justifyContent: 'center',
              padding: `${h(3)} ${w(3)} 0 ${w(5)}`,
              color: color.textOn(color.highlight, paramTileFill(raised)),
              textAlign: 'center',
            }}
          >
            <TitleUnderValue
              title={item.name}
              value={value}
              titleStyle={{ fontSize: sp(12), marginTop: h(5) }}
              valueStyle={{ fontSize: sp(19) }}
            />
          </span>
        </>
      )}
    </ParamTile>
  );
}

function _createParamItem({
  item,
  tileRef,
  onTap,
}: {
  item: ParamItem;
  tileRef: RefObject<HTMLDivElement | null>;
  onTap: () => void;
}) {
  // The ref sits on a box around the tile, since HomeParamTile takes no ref itself; this box is
  // what the popup is given to find the tile by.
  return (
    <div ref={tileRef}>
      <HomeParamTile item={item} onTap={onTap} raised={false} />
    </div>
  );
}

function HoldButton({
  entry,
  pressed,
  setPressed,
}: {
  entry: OnTapParamListItem;
  pressed: boolean;
  setPressed: (entry: OnTapParamListItem | null) => void;
}) {
  const context = useScreenContext();
  const color = R.color;
  const name = entry.getName({ context });
  // The text colour further down is computed against this fill, so both must follow the same flag:
  // panel_background on text_gray when pressed, text_gray on item_unselected when not.
  const fill = pressed ? color.text_gray : color.item_unselected;
  return (
    <HoldKey
      label={name}
      className="own-pressed-face"
      onDown={() => {
        // The mark is set before the entry acts, and cleared before it on release, so the key's
        // face changes even if the entry's own call throws.
        setPressed(entry);
        entry.onDown(context);
      }}
      onUp={() => {
        setPressed(null);
        entry.onUp(context);
      }}
      style={{
        ...tileFace,
        height: h(75),
        padding: `0 ${w(3)}`,
        background: fill,
        border: pressed ? 'none' : `${h(1)} solid ${color.white}`,
      }}
    >
      <img src={entry.icon} alt="" style={{ width: w(14), height: w(14) }} />
      <span
        style={{
          marginTop: h(5),
          fontSize: sp(14),
          width: '100%',
          textAlign: 'center',
          color: color.textOn(pressed ? color.panel_background : color.text_gray, fill),
        }}
      >
        <FitText text={name} />
      </span>
    </HoldKey>
  );
}

/** The home page's parameter tiles and hold keys, two pages of them. */
export function ParamArea({
  context,
  tileKeys,
  pressedItem,
  setPressedItem,
  paramPageIndex,
  setParamPageIndex,
}: {
  context: ScreenContext;
  /**
   * Needs at least four refs, as the tiles below take positions 0 to 3.
   */
  tileKeys: RefObject<HTMLDivElement | null>[];
  /**
   * Compared by identity with the catalogue's entries, so it has to be the very object from the
   * list; an equal copy would leave every key drawn as released.
   */
  pressedItem: OnTapParamListItem | null;
  setPressedItem: (entry: OnTapParamListItem | null) => void;
  paramPageIndex: number;
  setParamPageIndex: (index: number) => void;
}) {
  // A hook can't be called from a tap handler, so the bar is fetched during the render and kept
  // for the popup.
  const bottomBar = useBottomBar();
  // The first tile comes from paramList and the other three from optionList, each tied to its own
  // ref. The item's name is the React key, so the four names must differ.
  const tiles: [ParamItem, RefObject<HTMLDivElement | null>][] = [
    [R.paramList[3], tileKeys[0]],
    [R.optionList[1], tileKeys[1]],
    [R.optionList[2], tileKeys[2]],
    [R.optionList[3], tileKeys[3]],
  ];
  const open = (item: ParamItem, key: RefObject<HTMLDivElement | null>) =>
    _paramBtnPressed(context, item, key, {
      // The popup passes in the item and the tap handler to use, so the builder takes those
      // instead of the ones from the tap that opened it.
      tileBuilder: (raisedItem, onTap, raised) => (
        <HomeParamTile item={raisedItem} onTap={onTap} raised={raised} />
      ),
      boxColor: '#F44336',
      selectColor: R.color.highlight,
      bottomBar,
    });
  const _createParamPage1 = (
    <div style={{ ...pageGrid, rowGap: h(10) }}>
      {tiles.map(([item, key]) => (
        <_createParamItem key={item.name} item={item} tileRef={key} onTap={() => open(item, key)} />
      ))}
    </div>
  );
  // Position 2 of the list is left out, so the third key is entry 3 and the fourth is entry 4. The
  // cast only tells the type checker what these positions hold; nothing tests it at run time, so a
  // reordered list must keep hold entries there.
  const keys = [0, 1, 3, 4].map((position) => R.optionParamItemList[position] as OnTapParamListItem);
  const _createParamPage2 = (
    <div style={{ ...pageGrid, rowGap: h(10) }}>
      {keys.map((entry, position) => (
        <HoldButton
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
          key={position}
          entry={entry}
          pressed={pressedItem === entry}
          setPressed={setPressedItem}
        />
      ))}
    </div>
  );
  return (
    <section data-key="HomePageParamList" aria-label={S.of(context).adjustments} style={{ height: h(180) }}>
      <Pager
        dataKey="HomePageParamPage"
        height={h(160)}
        index={paramPageIndex}
        onPageChanged={setParamPageIndex}
        dotColor={R.color.text_gray}
        pages={[_createParamPage1, _createParamPage2]}
      />
    </section>
  );
}
