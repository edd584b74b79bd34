/*
 * Builds the start page in stages: the programme pager first, then the favourites strip, the
 * parameter area and the menu, with empty boxes holding the room of the strip and the parameters
 * meanwhile. The page owns the state its later parts work on, namely the pager indexes, the entry
 * being held and the tile refs, and hands it to ParamArea as props. Beside the drawing it checks
 * the link, once shortly after mounting and again whenever the app resumes.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { R } from '../../Constant';
import type { OnTapParamListItem } from '../../catalogue/ProgramItem';
import { S } from '../../generated/i18n';
import { onLifecycle } from '../../platform/lifecycle';
import type { RouteName } from '../../platform/navigation/AppNavigator';
import { arrowGroup } from '../../platform/navigation/arrowGroup';
import { loadedApart } from '../../platform/react/loadedApart';
import { AtStartStage } from '../../platform/react/startStages';
import { h, sp, w } from '../../platform/scaling';
import { log } from '../../util/log';
import type { ScreenContext } from '../ScreenContext';
import { useScreenContext } from '../ScreenContext';
import { FitText } from '../view/FitText';
import { STRIP_HEIGHT } from '../view/favourites/stripHeight';
import { PageFrame, pageGrid } from './PageFrame';
import { Pager } from './Pager';
import { PROGRAMME_IMAGE, ProgramTile, tileFace } from './ProgramTile';

/**
 * The wait between mounting and the first link check; a page unmounted sooner makes no such check.
 */
const GUARD_DELAY_MS = 1000;

// What the first tap cannot reach comes in scripts of their own after the programmes are painted,
// the room it takes held meanwhile.
const ParamArea = loadedApart(() => import('./home_parameters').then((m) => m.ParamArea));
const FavouritesStrip = loadedApart(() =>
  import('../view/favourites/FavouritesStrip').then((m) => m.FavouritesStrip),
);
const ReadyKeys = loadedApart(() => import('../view/favourites/ReadyKeys').then((m) => m.ReadyKeys));

/** One page of six programme slots; slot s of page p shows entry p × 6 + s. */
function _createAutoPage(page: number) {
  // The two pages use entries 0 to 11: slot 2 of page 1 is entry 1 × 6 + 2 = 8. The slot can serve
  // as the key because the six positions never change.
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
  // The route is also the React key of its button, so no two rows may share one. The size belongs
  // to the picture alone; the button around it stays 111.5 by 100 design units.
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
  // Set on every render, ahead of the children's own, so code that reads R.context instead of a
  // prop, as CloseBleDialog does, finds the context of this page's latest render.
  R.context = context;
  const [autoPageIndex, setAutoPageIndex] = useState(0);
  const [paramPageIndex, setParamPageIndex] = useState(0);
  // One value serves all the hold keys, so at most one entry is marked as pressed at a time; null
  // marks none.
  const [pressedItem, setPressedItem] = useState<OnTapParamListItem | null>(null);
  // ParamArea pairs these four refs with its tiles by position, so their order in the tileKeys
  // array matters.
  const tileKey1 = useRef<HTMLDivElement>(null);
  const tileKey2 = useRef<HTMLDivElement>(null);
  const tileKey3 = useRef<HTMLDivElement>(null);
  const tileKey4 = useRef<HTMLDivElement>(null);
  const contextRef = useRef(context);
  // The effect below runs once and would otherwise keep the first render's context; through this
  // ref its timer and listener read the latest one.
  contextRef.current = context;
  // Used for both waits, until the stage is reached and until the script has loaded, so the height
  // held does not change between them.
  const stripRoom = <div style={{ height: h(STRIP_HEIGHT) }} />;
  // This one takes the height left over in the column instead of a fixed one.
  const paramRoom = <div style={{ flex: 1 }} />;

  useEffect(() => {
    const guard = setTimeout(() => R.checkBle(contextRef.current), GUARD_DELAY_MS);
    const unsubscribe = onLifecycle((state) => {
      log(`HomePage 生命周期  ${state}`);
      if (state === 'resumed') R.checkBle(contextRef.current);
    });
    // Both have to go at unmount, or the timer or a later resume would check the link on behalf of
    // a page that is gone.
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
      <AtStartStage stage="parameters" fallback={stripRoom}>
        <Suspense fallback={stripRoom}>
          <FavouritesStrip context={context} />
        </Suspense>
      </AtStartStage>
      {/* The programmes make the first paint; the parameter tiles and the menu follow. */}
      <AtStartStage stage="parameters" fallback={paramRoom}>
        <Suspense fallback={paramRoom}>
          <ParamArea
            context={context}
            tileKeys={[tileKey1, tileKey2, tileKey3, tileKey4]}
            pressedItem={pressedItem}
            setPressedItem={setPressedItem}
            paramPageIndex={paramPageIndex}
            setParamPageIndex={setParamPageIndex}
          />
        </Suspense>
      </AtStartStage>
    </>
  );
  // The content column is 460 design units high and spreads its parts with the spare room between
  // them. The ready keys load apart as well, but hold no room: their fallback is null.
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
      panelReady={
        <Suspense fallback={null}>
          <ReadyKeys context={context} />
        </Suspense>
      }
    />
  );
}
