import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  Suspense,
  useContext,
  useRef,
} from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { loadedApart } from '../../platform/react/loadedApart';
import { AtStartStage } from '../../platform/react/startStages';
import { h, w } from '../../platform/scaling';
import { useScreenContext } from '../ScreenContext';
import { LinkBadge } from '../view/LinkBadge';

// The status panel comes after the programmes, in a script of its own fetched once they are painted.
const LeftView = loadedApart(() => import('../view/LeftView').then((m) => m.LeftView));

/** Lets a page's popup find the bottom bar it lays its choices over. */
const BottomBarScope = createContext<RefObject<HTMLDivElement | null> | null>(null);

export function useBottomBar(): RefObject<HTMLDivElement | null> | null {
  return useContext(BottomBarScope);
}

export interface PageFrameProps {
  /** The page's first-level heading, for a screen reader only (the logo stands for it on screen); null where the page draws its own. */
  readonly title: string | null;
  readonly titleBarColor: string;
  readonly showBack: boolean;
  /** The content area's own placement and size (it always sits 10 from the right). */
  readonly contentStyle: CSSProperties;
  readonly content: ReactNode;
  readonly bottomBar: ReactNode;
  /** Where the page's controls send commands to the chair: drawn dimmed while the link is not up. */
  readonly commandAreas: 'content' | 'content and bottom bar' | 'none';
  /** What the page adds to the status panel's ready view, under "Ready". */
  readonly panelReady?: ReactNode;
}

export const TITLE_BAR_HEIGHT = 56;

/** The frame every page shares: logo title bar, status panel, content area and bottom bar. */
export function PageFrame({
  title,
  titleBarColor,
  showBack,
  contentStyle,
  content,
  bottomBar,
  commandAreas,
  panelReady,
}: PageFrameProps) {
  const bottomBarRef = useRef<HTMLDivElement>(null);
  const context = useScreenContext();
  // The maker's logo, under one name on every page and in both languages.
  const logoName = S.of(context).about1;
  return (
    <BottomBarScope.Provider value={bottomBarRef}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <header
          style={{
            flex: 'none',
            background: titleBarColor,
            paddingTop: 'env(safe-area-inset-top)',
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
            zIndex: 1,
          }}
        >
          <div
            style={{
              position: 'relative',
              height: h(TITLE_BAR_HEIGHT),
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {title !== null && <h1 className="visually-hidden">{title}</h1>}
            <img
              src={R.drawable.logo}
              alt={logoName}
              style={{ width: w(100), marginTop: h(7), objectFit: 'contain', alignSelf: 'flex-start' }}
            />
            <div style={{ position: 'absolute', right: w(10), top: 0, bottom: 0, display: 'flex' }}>
              {/* The start paints the page's own content first; the status panel and the badge follow. */}
              <AtStartStage stage="status">
                <LinkBadge context={context} />
              </AtStartStage>
            </div>
          </div>
        </header>
        <main style={{ position: 'relative', flex: 1, background: R.color.background_black }}>
          <div style={{ position: 'absolute', left: w(10), top: h(10), width: w(85), height: h(440) }}>
            <AtStartStage stage="status">
              <Suspense fallback={null}>
                <LeftView showBack={showBack} ready={panelReady} />
              </Suspense>
            </AtStartStage>
          </div>
          <div
            style={{ position: 'absolute', right: w(10), width: w(260), ...contentStyle }}
            data-commands={commandAreas !== 'none' || undefined}
          >
            {content}
          </div>
          <div
            ref={bottomBarRef}
            data-commands={commandAreas === 'content and bottom bar' || undefined}
            style={{ position: 'absolute', left: w(10), bottom: h(10), width: w(355), height: h(100) }}
          >
            {bottomBar}
          </div>
        </main>
      </div>
    </BottomBarScope.Provider>
  );
}

/** The two-column grid of the pages: 125, a gap of 10, 125. */
export const grid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: `${w(125)} ${w(125)}`,
  columnGap: w(10),
};

/** The same grid on a pager's page, whose whole-pixel width it fills and never passes. */
export const pageGrid: CSSProperties = {
  ...grid,
  gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
};
