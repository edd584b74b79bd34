/*
 * Draws the manual page: five technique tiles above four parameter tiles, all in the page's blue.
 * A technique tile gets its list entry and needs nothing more from here, while a parameter tile
 * opens the popup through its ref, with a builder that draws the same face again. The page creates
 * the refs and ParamArea matches them to paramList by position. The bottom bar's panel is always
 * given no selected item, as choices are made in the popup.
 */
import { type RefObject, useRef } from 'react';
import { R } from '../../Constant';
import type { ParamItem } from '../../catalogue/ProgramItem';
import { S } from '../../generated/i18n';
import { arrowGroup } from '../../platform/navigation/arrowGroup';
import { h, sp, w } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { useScreenContext } from '../ScreenContext';
import { grid, PageFrame, useBottomBar } from './PageFrame';
import { _paramBtnPressed } from './ParamPopup';
import { ParamTile, ProgramTile, paramTileFill, TECHNIQUE_IMAGE, TitleUnderValue } from './ProgramTile';
import { SelectParamPanel } from './SelectPanel';

/** The manual page's parameter tile: the current value over the row's title, in blue. */
export function ManualParamTile({
  item,
  onTap,
  raised,
}: {
  item: ParamItem;
  onTap: () => void;
  raised: boolean;
}) {
  // Title and value are laid out in a reversed column. The text colour is computed against the
  // tile's fill, which depends on raised, so the raised copy gets a colour of its own.
  return (
    <ParamTile
      item={item}
      onTap={onTap}
      raised={raised}
      withIcon={false}
      style={{
        flexDirection: 'column-reverse',
        padding: `0 ${w(3)}`,
        color: R.color.textOn(R.color.text_blue, paramTileFill(raised)),
        fontSize: sp(14),
        textAlign: 'center',
      }}
    >
      {(_, value) => <TitleUnderValue title={item.name} value={value} />}
    </ParamTile>
  );
}

function ParamArea({
  context,
  tileKeys,
}: {
  context: ScreenContext;
  tileKeys: RefObject<HTMLDivElement | null>[];
}) {
  // Taken here because hooks may run only during a render, while open runs at a tap.
  const bottomBar = useBottomBar();
  const open = (item: ParamItem, key: RefObject<HTMLDivElement | null>) =>
    _paramBtnPressed(context, item, key, {
      // Draws the item the popup hands over, with the popup's own tap handler, and not the item
      // from the closure.
      tileBuilder: (raisedItem, onTap, raised) => (
        <ManualParamTile item={raisedItem} onTap={onTap} raised={raised} />
      ),
      boxColor: null,
      selectColor: R.color.text_blue,
      bottomBar,
    });
  return (
    <section data-key="ManualPageParamList" {...arrowGroup} style={{ ...grid, rowGap: h(10) }}>
      {[0, 1, 2, 3].map((position) => {
        // Item and ref share one position: tile 2 shows paramList[2] and is found through
        // tileKeys[2]. Both are held by the tap handler, and each render makes that handler anew
        // with the item then in the list.
        const item = R.paramList[position];
        const key = tileKeys[position];
        return (
          <div key={position} ref={key}>
            <ManualParamTile item={item} onTap={() => open(item, key)} raised={false} />
          </div>
        );
      })}
    </section>
  );
}

/** Manual techniques and the width, region, speed and swing parameters. */
export function ManualPage() {
  const context = useScreenContext();
  const tileKey1 = useRef<HTMLDivElement>(null);
  const tileKey2 = useRef<HTMLDivElement>(null);
  const tileKey3 = useRef<HTMLDivElement>(null);
  const tileKey4 = useRef<HTMLDivElement>(null);
  // Five techniques leave the sixth cell of the grid over; the empty box after them fills it at
  // the height of a tile.
  const body = (
    <>
      <section data-key="ManualPageProgramList" {...arrowGroup} style={{ height: h(235) }}>
        <div
          style={{ ...grid, height: h(215), gridTemplateRows: `${h(65)} ${h(65)} ${h(65)}`, rowGap: h(10) }}
        >
          {[0, 1, 2, 3, 4].map((position) => (
            <ProgramTile
              key={position}
              item={R.manualList[position]}
              accent={R.color.text_blue}
              image={TECHNIQUE_IMAGE}
              fontSize={14}
            />
          ))}
          <div style={{ height: h(65) }} />
        </div>
      </section>
      <ParamArea context={context} tileKeys={[tileKey1, tileKey2, tileKey3, tileKey4]} />
    </>
  );
  return (
    <PageFrame
      title={S.of(context).manual}
      titleBarColor={R.color.bar_dark}
      showBack
      contentStyle={{
        top: h(10),
        height: h(440),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
      content={body}
      bottomBar={<SelectParamPanel context={context} selectedItem={null} />}
      commandAreas="content and bottom bar"
    />
  );
}
