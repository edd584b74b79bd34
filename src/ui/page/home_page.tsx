import { type RefObject, useEffect, useRef, useState } from 'react';
import { R } from '../../Constant';
import type { OnTapParamListItem, ParamItem } from '../../catalogue/ProgramItem';
import { S } from '../../generated/i18n';
import { onLifecycle } from '../../platform/lifecycle';
import type { RouteName } from '../../platform/navigation/AppNavigator';
import { arrowGroup } from '../../platform/navigation/arrowKeys';
import { AtStartStage } from '../../platform/react/startStages';
import { h, sp, w } from '../../platform/scaling';
import { log } from '../../util/log';
import type { ScreenContext } from '../ScreenContext';
import { useScreenContext } from '../ScreenContext';
import { FitText } from '../view/FitText';
import { FavouritesStrip, STRIP_HEIGHT } from '../view/favourites/FavouritesStrip';
import { ReadyKeys } from '../view/favourites/ReadyKeys';
import { HoldKey } from '../view/HoldKey';
import { PageFrame, pageGrid, useBottomBar } from './PageFrame';
import { Pager } from './Pager';
import { _paramBtnPressed } from './ParamPopup';
import {
  ParamTile,
  PROGRAMME_IMAGE,
  ProgramTile,
  paramTileFill,
  TitleUnderValue,
  tileFace,
} from './ProgramTile';

const GUARD_DELAY_MS = 1000;

/** One page of six programme slots; slot s of page p shows entry p × 6 + s. */
function _createAutoPage(page: number) {
  return (
    <div style={{ ...pageGrid, gridTemplateRows: `${h(65)} ${h(65)} ${h(65)}`, rowGap: h(10) }}>
      {[0, 1, 2, 3, 4, 5].map((slot) => (
        <ProgramTile
          key={slot}
          item={R.autoList[page * 6 + slot]}
          accent={R.color.highlight}
          image={PROGRAMME_IMAGE}
          fontSize={12}
        />
      ))}
    </div>
  );
}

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
  const fill = pressed ? color.text_gray : color.item_unselected;
  return (
    <HoldKey
      label={name}
      className="own-pressed-face"
      onDown={() => {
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

function MenuButton({
  image,
  size,
  label,
  labelColor,
  route,
  context,
}: {
  image: string;
  size: number;
  label: string;
  labelColor: string;
  route: RouteName;
  context: ScreenContext;
}) {
  return (
    <button
      type="button"
      onClick={() => context.navigator.pushNamed(route)}
      style={{
        ...tileFace,
        width: w(111.5),
        height: w(100),
        justifyContent: 'stretch',
        border: 'none',
        background: R.color.item_unselected,
      }}
    >
      <span style={{ flex: 6, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <img src={image} alt="" style={{ width: w(size), height: w(size), objectFit: 'contain' }} />
      </span>
      <span
        style={{
          flex: 4,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(14),
          color: R.color.textOn(labelColor, R.color.item_unselected),
        }}
      >
        <FitText text={label} />
      </span>
    </button>
  );
}

function menuList(context: ScreenContext) {
  const strings = S.of(context);
  const d = R.drawable;
  const color = R.color;
  const buttons: [image: string, size: number, label: string, labelColor: string, route: RouteName][] = [
    [d.home_manual, 36, strings.manual, color.text_blue, 'manualPage'],
    [d.home_adjust, 30, strings.option, color.text_gray, 'optionPage'],
    [d.home_setting, 30, strings.setting, color.text_gray, 'settingPage'],
  ];
  return (
    <nav
      data-key="HomePageMenuList"
      {...arrowGroup}
      style={{ display: 'flex', columnGap: w(10), alignItems: 'center', height: '100%' }}
    >
      {buttons.map(([image, size, label, labelColor, route]) => (
        <MenuButton
          key={route}
          context={context}
          image={image}
          size={size}
          label={label}
          labelColor={labelColor}
          route={route}
        />
      ))}
    </nav>
  );
}

/** The first page: programmes, parameter tiles, hold buttons and the menu; it checks the link. */
export function HomePage() {
  const context = useScreenContext();
  R.context = context;
  const [autoPageIndex, setAutoPageIndex] = useState(0);
  const [paramPageIndex, setParamPageIndex] = useState(0);
  const [pressedItem, setPressedItem] = useState<OnTapParamListItem | null>(null);
  const tileKey1 = useRef<HTMLDivElement>(null);
  const tileKey2 = useRef<HTMLDivElement>(null);
  const tileKey3 = useRef<HTMLDivElement>(null);
  const tileKey4 = useRef<HTMLDivElement>(null);
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    const guard = setTimeout(() => R.checkBle(contextRef.current), GUARD_DELAY_MS);
    const unsubscribe = onLifecycle((state) => {
      log(`HomePage 生命周期  ${state}`);
      if (state === 'resumed') R.checkBle(contextRef.current);
    });
    return () => {
      clearTimeout(guard);
      unsubscribe();
    };
  }, []);

  const body = (
    <>
      <section data-key="HomePageAutoList" aria-label={S.of(context).programmes} style={{ height: h(235) }}>
        <AtStartStage stage="programmes">
          <Pager
            dataKey="HomePageAutoPage"
            height={h(215)}
            index={autoPageIndex}
            onPageChanged={setAutoPageIndex}
            dotColor={R.color.text_gray}
            pages={[_createAutoPage(0), _createAutoPage(1)]}
          />
        </AtStartStage>
      </section>
      <AtStartStage stage="parameters" fallback={<div style={{ height: h(STRIP_HEIGHT) }} />}>
        <FavouritesStrip context={context} />
      </AtStartStage>
      {/* The programmes make the first paint; the parameter tiles and the menu follow. */}
      <AtStartStage stage="parameters" fallback={<div style={{ flex: 1 }} />}>
        <ParamArea
          context={context}
          tileKeys={[tileKey1, tileKey2, tileKey3, tileKey4]}
          pressedItem={pressedItem}
          setPressedItem={setPressedItem}
          paramPageIndex={paramPageIndex}
          setParamPageIndex={setParamPageIndex}
        />
      </AtStartStage>
    </>
  );
  return (
    <PageFrame
      title={S.of(context).app_title}
      titleBarColor={R.color.item_unselected}
      showBack={false}
      contentStyle={{
        top: h(10),
        height: h(460),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
      content={body}
      bottomBar={<AtStartStage stage="menu">{menuList(context)}</AtStartStage>}
      commandAreas="content"
      panelReady={<ReadyKeys context={context} />}
    />
  );
}

function ParamArea({
  context,
  tileKeys,
  pressedItem,
  setPressedItem,
  paramPageIndex,
  setParamPageIndex,
}: {
  context: ScreenContext;
  tileKeys: RefObject<HTMLDivElement | null>[];
  pressedItem: OnTapParamListItem | null;
  setPressedItem: (entry: OnTapParamListItem | null) => void;
  paramPageIndex: number;
  setParamPageIndex: (index: number) => void;
}) {
  const bottomBar = useBottomBar();
  const tiles: [ParamItem, RefObject<HTMLDivElement | null>][] = [
    [R.paramList[3], tileKeys[0]],
    [R.optionList[1], tileKeys[1]],
    [R.optionList[2], tileKeys[2]],
    [R.optionList[3], tileKeys[3]],
  ];
  const open = (item: ParamItem, key: RefObject<HTMLDivElement | null>) =>
    _paramBtnPressed(context, item, key, {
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
