import type { CSSProperties } from 'react';
import { R } from '../../../Constant';
import { fill, S } from '../../../generated/i18n';
import { useListenable } from '../../../platform/react/hooks';
import { loadedApart } from '../../../platform/react/loadedApart';
import { h, sp, w } from '../../../platform/scaling';
import { type ScreenContext, showDialog } from '../../ScreenContext';
import { LOOP, STAR } from './ReadyKeys';
import { STRIP_HEIGHT } from './stripHeight';

// The panel and its dialogs come apart from the start: only a tap on the star needs them.
const FavouritesPanel = loadedApart(() => import('./FavouritesPanel').then((m) => m.FavouritesPanel));

export function openFavourites(context: ScreenContext): void {
  showDialog(context, (dialogContext) => <FavouritesPanel context={dialogContext} />, {
    barrierDismissible: true,
    label: S.of(R.context ?? context).favourites,
  });
}

const key: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: w(44),
  height: '100%',
  padding: 0,
  border: 'none',
  borderRadius: w(4),
  background: R.color.item_unselected,
  cursor: 'pointer',
  pointerEvents: 'auto',
};

const icon: CSSProperties = { width: sp(18), height: sp(18) };

/**
 * The home page's way to the favourites (a tap opens them) and to the last session (a tap starts it
 * again): two keys at the ends of the band under the programmes, the middle left to the page dots,
 * whose finger-sized hit areas reach down into it. Drawn a little up, so that their own hit areas
 * stay clear of the tiles below.
 */
export function FavouritesStrip({ context }: { context: ScreenContext }) {
  const favourites = context.favourites;
  useListenable(favourites);
  const strings = S.of(context);
  const again = favourites.again();
  const replayingAgain = favourites.replaying === 'again';
  return (
    <div
      data-key="HomePageFavourites"
      style={{
        position: 'relative',
        top: h(-5),
        // The band between the keys is the page dots'.
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'space-between',
        height: h(STRIP_HEIGHT),
      }}
    >
      <button
        type="button"
        className="hit-area finger"
        aria-haspopup="dialog"
        aria-label={strings.favourites}
        style={key}
        onClick={() => openFavourites(context)}
      >
        <svg aria-hidden="true" viewBox="0 0 24 24" style={icon}>
          <path d={STAR} fill={R.color.highlight} />
        </svg>
      </button>
      {again !== null && (
        // Dimmed while the link is down, as every key that sends commands.
        <div data-commands style={{ display: 'contents' }}>
          <button
            type="button"
            className="hit-area finger"
            aria-label={fill(strings.replay_favourite, {
              name: fill(strings.again_of, { name: again.name }),
            })}
            aria-busy={replayingAgain || undefined}
            data-replaying={replayingAgain || undefined}
            style={{ ...key, opacity: replayingAgain ? 0.6 : 1 }}
            onClick={() => void favourites.replayAgain()}
          >
            <svg aria-hidden="true" viewBox="0 0 24 24" style={icon}>
              <path
                d={LOOP}
                fill="none"
                stroke={R.color.highlight}
                strokeWidth={2.4}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </div>
      )}
    </div>
  );
}
