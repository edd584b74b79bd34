import type { CSSProperties } from 'react';
import { R } from '../../../Constant';
import { fill, S } from '../../../generated/i18n';
import { useListenable } from '../../../platform/react/hooks';
import { h, sp, w } from '../../../platform/scaling';
import { pageGrid } from '../../page/PageFrame';
import type { ScreenContext } from '../../ScreenContext';
import { openFavourites } from './FavouritesPanel';

export const STRIP_HEIGHT = 30;

const key: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(5),
  boxSizing: 'border-box',
  minWidth: 0,
  height: '100%',
  padding: `0 ${w(6)}`,
  border: 'none',
  borderRadius: w(4),
  background: R.color.item_unselected,
  color: R.color.white,
  fontSize: sp(13),
  fontFamily: 'inherit',
  cursor: 'pointer',
};

const label: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function Star() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ flex: 'none', width: sp(14), height: sp(14) }}>
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
        fill={R.color.highlight}
      />
    </svg>
  );
}

/**
 * The home page's way to the favourites (one tap opens them) and to the last session (one tap
 * starts it again), in the two columns of the tiles, between the programmes and the parameters.
 */
export function FavouritesStrip({ context }: { context: ScreenContext }) {
  const favourites = context.favourites;
  useListenable(favourites);
  const strings = S.of(context);
  const again = favourites.again();
  const replayingAgain = favourites.replaying === 'again';
  return (
    // Positioned, so that it lies over the hit areas the page dots above reach down with.
    <div data-key="HomePageFavourites" style={{ ...pageGrid, position: 'relative', height: h(STRIP_HEIGHT) }}>
      <button
        type="button"
        className="hit-area finger"
        aria-haspopup="dialog"
        style={key}
        onClick={() => openFavourites(context)}
      >
        <Star />
        <span style={label}>{strings.favourites}</span>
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
            style={key}
            onClick={() => void favourites.replayAgain()}
          >
            {/* The sign says "again"; the spoken name says it in words. */}
            <span aria-hidden="true" style={{ flex: 'none', color: R.color.highlight }}>
              ↻
            </span>
            <span style={label}>{replayingAgain ? strings.replaying : again.name}</span>
          </button>
        </div>
      )}
    </div>
  );
}
