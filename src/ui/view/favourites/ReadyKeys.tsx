import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { R } from '../../../Constant';
import { fill, S } from '../../../generated/i18n';
import { useListenable } from '../../../platform/react/hooks';
import { h, pic, sp, w } from '../../../platform/scaling';
import type { ScreenContext } from '../../ScreenContext';
import { FitText } from '../FitText';

const KEY_FILL = R.color.item_unselected;

const key: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: w(2),
  boxSizing: 'border-box',
  width: '100%',
  // A finger's height, and two lines of a name.
  height: `max(46px, calc(3 * ${sp(11)}))`,
  padding: `0 ${w(3)}`,
  border: 'none',
  borderRadius: w(4),
  background: KEY_FILL,
  color: R.color.textOn(R.color.white, KEY_FILL),
  fontFamily: 'inherit',
  fontSize: sp(11),
  cursor: 'pointer',
};

const nameBox: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  overflow: 'hidden',
};

/** The favourites' star and Again's loop, drawn in a 24 × 24 box. */
export const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';
export const LOOP = 'M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4';

function Icon({ again }: { again: boolean }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ flex: 'none', width: pic(10), height: pic(10) }}>
      {again ? (
        <path
          d={LOOP}
          fill="none"
          stroke={R.color.highlight}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <path d={STAR} fill={R.color.highlight} />
      )}
    </svg>
  );
}

/**
 * The STOP key's hit area stands at the panel's foot, above the room the panel keeps for it: the keys
 * end above that hit area, whatever the text size.
 */
const STOP_CLEARANCE = `max(0px, calc(${h(8)} + 0.5 * (${w(15)} + ${h(3)} + 1.3 * ${sp(12)}) + 26px - ${h(40)}))`;

interface OneTap {
  readonly id: string;
  readonly again: boolean;
  readonly name: string;
  readonly label: string;
  readonly replaying: boolean;
  readonly start: () => void;
}

/** How many keys of `list`'s first key's height its box holds, one at least. */
function keysThatFit(list: HTMLElement): number | null {
  const first = list.firstElementChild;
  if (first === null) return null;
  const style = getComputedStyle(list);
  const gap = Number.parseFloat(style.rowGap) || 0;
  const room = list.clientHeight - (Number.parseFloat(style.paddingTop) || 0);
  const height = first.getBoundingClientRect().height;
  return height > 0 ? Math.max(1, Math.floor((room + gap) / (height + gap))) : null;
}

/**
 * Under the status panel's "Ready", the last session and the first favourites, each one tap from
 * starting: as many as the panel has room for; the star's list holds them all.
 */
export function ReadyKeys({ context }: { context: ScreenContext }) {
  const favourites = context.favourites;
  useListenable(favourites);
  const strings = S.of(context);
  const listRef = useRef<HTMLUListElement>(null);
  const again = favourites.again();
  const replaying = favourites.replaying;
  const keys: OneTap[] = [
    ...(again === null
      ? []
      : [
          {
            id: 'again',
            again: true,
            name: again.name,
            label: fill(strings.replay_favourite, { name: fill(strings.again_of, { name: again.name }) }),
            replaying: replaying === 'again',
            start: () => void favourites.replayAgain(),
          },
        ]),
    ...favourites.list().map(({ id, name }) => ({
      id,
      again: false,
      name,
      label: fill(strings.replay_favourite, { name }),
      replaying: typeof replaying === 'object' && replaying?.favourite === id,
      start: () => void favourites.replayFavourite(id),
    })),
  ];
  // Until measured (and where nothing is laid out) every key is drawn.
  const [fit, setFit] = useState(Number.POSITIVE_INFINITY);
  const count = keys.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a key more or less is measured anew
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const fits = keysThatFit(list);
      if (fits !== null) setFit(fits);
    };
    const resized = new ResizeObserver(measure);
    resized.observe(list);
    return () => resized.disconnect();
  }, [count > 0]);
  if (count === 0) return null;
  return (
    <>
      {/* The keys fill the view under "Ready", which would stand at its top edge: room above it. */}
      <span aria-hidden style={{ order: -1, flex: 'none', height: h(16) }} />
      <ul
        ref={listRef}
        aria-label={strings.favourites}
        // Dimmed while the link is down, as every key that sends commands.
        data-commands
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          listStyle: 'none',
          margin: 0,
          padding: 0,
          boxSizing: 'border-box',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          rowGap: h(6),
          paddingTop: h(10),
          marginBottom: STOP_CLEARANCE,
        }}
      >
        {keys.slice(0, fit).map((k) => (
          <li key={k.id} style={{ flex: 'none' }}>
            <button
              type="button"
              aria-label={k.label}
              aria-busy={k.replaying || undefined}
              data-replaying={k.replaying || undefined}
              style={{ ...key, opacity: k.replaying ? 0.6 : 1 }}
              onClick={k.start}
            >
              <Icon again={k.again} />
              <span style={nameBox}>
                {/* A user's name may hold a word longer than the key is wide: broken, not cut off. */}
                <FitText text={k.name} style={{ textAlign: 'start', overflowWrap: 'anywhere' }} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
