import {
  type CSSProperties,
  type FocusEvent,
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import type { ScanResult } from '../../platform/ble/BleCentral';
import { useModels } from '../../platform/react/hooks';
import { useLongPress } from '../../platform/react/useLongPress';
import { rowRuns, useRowView } from '../../platform/react/useRowView';
import { h, sp, w } from '../../platform/scaling';
import { log } from '../../util/log';
import { BLEModel } from '../bean/BLEModel';
import type { ScreenContext } from '../ScreenContext';
import { DemoOffer } from './DemoOffer';
import { distinguishingSuffixes, shownName } from './deviceNames';
import { GuardPanel } from './GuardPanel';

const textButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  fontFamily: 'inherit',
} as const;

/**
 * A device's row title in two parts: the name as it is safe to show, which may be cut short, and what
 * follows it, which never is: a space, then "(LE)" unless it is a classic-only device. `suffix` (from
 * the device id) sets it apart from a row that would look the same.
 */
export function _buildTitle(result: ScanResult, suffix?: string): { name: string; tail: string } {
  const name = shownName(result.device.name ?? '');
  const mark = suffix === undefined ? '' : ` · ${suffix}`;
  return { name, tail: `${mark} ${result.device.type === 'classic' ? '' : '(LE)'}` };
}

const titleText = ({ name, tail }: { name: string; tail: string }) => name + tail;

/** Where the full title shows on a long-press: under the row, or over it in the lower half. */
function hintPlace(row: DOMRect): CSSProperties {
  const gap = 4;
  const vertical =
    row.bottom < window.innerHeight / 2
      ? { top: row.bottom + gap }
      : { bottom: window.innerHeight - row.top + gap };
  return { position: 'fixed', left: row.left, width: row.width, ...vertical };
}

interface TileProps {
  result: ScanResult;
  suffix?: string;
  onChoose: (result: ScanResult) => void;
  /** The chair the user last connected. */
  remembered?: boolean;
}

/** A row shows its device's name, kind and id: a device heard again as it was leaves it as it is. */
const sameTile = (a: TileProps, b: TileProps) =>
  a.result.device.deviceId === b.result.device.deviceId &&
  a.result.device.name === b.result.device.name &&
  a.result.device.type === b.result.device.type &&
  a.suffix === b.suffix &&
  a.remembered === b.remembered &&
  a.onChoose === b.onChoose;

// A scan reports each device again and again: a row is drawn again only when what it shows changed.
const ScanResultTile = memo(function ScanResultTile({
  result,
  suffix,
  onChoose,
  remembered = false,
}: TileProps) {
  const strings = S.of(R.context);
  const title = _buildTitle(result, suffix);
  const label = remembered ? `${titleText(title)} ${strings.last_chair}` : titleText(title);
  const { name } = title;
  const row = useRef<HTMLButtonElement>(null);
  const hintRef = useRef<HTMLSpanElement>(null);
  const hintId = useId();
  const [hint, setHint] = useState<DOMRect | null>(null);
  const press = useLongPress(() => setHint(row.current?.getBoundingClientRect() ?? null));

  useEffect(() => log(`_buildTitle result device name ${name}`), [name]);

  // The full title stays until the next touch elsewhere, so a long one can be read (and scrolled).
  useEffect(() => {
    if (hint === null) return;
    const dismiss = (event: Event) => {
      if (!hintRef.current?.contains(event.target as Node)) setHint(null);
    };
    document.addEventListener('pointerdown', dismiss, true);
    return () => document.removeEventListener('pointerdown', dismiss, true);
  }, [hint]);

  return (
    <>
      <button
        ref={row}
        type="button"
        // The whole title, however much of it the row shows, on hover and to a screen reader.
        title={label}
        aria-label={label}
        aria-describedby={hint === null ? undefined : hintId}
        onClick={() => onChoose(result)}
        {...press}
        style={{
          ...textButton,
          ...press.style,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 44,
          textAlign: 'left',
          padding: `${h(12)} ${w(16)}`,
          fontSize: sp(16),
          color: '#212121',
        }}
      >
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          <bdi>{name}</bdi>
        </span>
        <span style={{ flex: 'none', whiteSpace: 'pre' }}>{title.tail}</span>
        {remembered && (
          <>
            {' '}
            <span style={{ flex: 'none', marginLeft: w(4), fontSize: sp(12), color: '#616161' }}>
              {strings.last_chair}
            </span>
          </>
        )}
      </button>
      {hint !== null && (
        <span
          ref={hintRef}
          id={hintId}
          role="tooltip"
          style={{
            ...hintPlace(hint),
            boxSizing: 'border-box',
            maxHeight: '40vh',
            overflowY: 'auto',
            overflowWrap: 'anywhere',
            padding: `${h(6)} ${w(8)}`,
            borderRadius: w(4),
            background: '#212121',
            color: '#FFFFFF',
            fontSize: sp(14),
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
          }}
        >
          <bdi>{name}</bdi>
          {title.tail}
        </span>
      )}
    </>
  );
}, sameTile);

/** No row is lower than a finger. */
const MIN_ROW_HEIGHT = 44;

/**
 * The found devices, in the order they were found. A long list draws the rows its box shows and a
 * few more; a screen reader still hears each row's place in the whole list.
 */
function DeviceRows({
  results,
  remembered,
  onChoose,
}: {
  results: readonly ScanResult[];
  remembered: string | undefined;
  onChoose: (result: ScanResult) => void;
}) {
  const box = useRef<HTMLUListElement>(null);
  const view = useRowView(box, MIN_ROW_HEIGHT);
  const [focused, setFocused] = useState<number | null>(null);
  const suffixes = distinguishingSuffixes(
    results.map((result) => ({ deviceId: result.device.deviceId, title: titleText(_buildTitle(result)) })),
  );
  const rowAt = (event: FocusEvent) => {
    const index = (event.target as Element | null)?.closest<HTMLElement>('li[data-index]')?.dataset.index;
    return index === undefined ? null : Number(index);
  };
  return (
    <ul
      ref={box}
      onFocus={(event) => setFocused(rowAt(event))}
      onBlur={(event) => {
        if (!box.current?.contains(event.relatedTarget as Node | null)) setFocused(null);
      }}
      style={{ flex: 1, margin: 0, padding: 0, background: R.color.white, overflowY: 'auto' }}
    >
      {/* One flat list of keyed rows: a row that changes runs stays the same element, focus and all. */}
      {rowRuns(view, results.length, focused).flatMap((run) =>
        run.kind === 'blank' ? (
          <li
            key={`blank-${run.from}`}
            aria-hidden
            style={{ listStyle: 'none', height: (run.to - run.from) * view.rowHeight }}
          />
        ) : (
          results.slice(run.from, run.to).map((result, i) => (
            <li
              key={result.device.deviceId}
              data-index={run.from + i}
              aria-setsize={results.length}
              aria-posinset={run.from + i + 1}
              style={{ listStyle: 'none', borderBottom: '1px solid #E0E0E0' }}
            >
              <ScanResultTile
                result={result}
                suffix={suffixes.get(result.device.deviceId)}
                remembered={result.device.deviceId === remembered}
                onChoose={onChoose}
              />
            </li>
          ))
        ),
      )}
    </ul>
  );
}

/**
 * How long the list stays empty before the picker says why a chair may be missing: a chair connected
 * to another phone does not advertise, so no scan and no chooser finds it.
 */
export const UNSEEN_CHAIR_HINT_MS = 6_000;

/** True once `value` has been true for `UNSEEN_CHAIR_HINT_MS`; false again as soon as it is not. */
function useTrueForLong(value: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    setLong(false);
    if (!value) return;
    const timer = setTimeout(() => setLong(true), UNSEEN_CHAIR_HINT_MS);
    return () => clearTimeout(timer);
  }, [value]);
  return value && long;
}

/** `text` with the key it names kept on one line: a Chinese line may break inside "刷新". */
function NamingKey({ text, name }: { text: string; name: string }) {
  const at = text.indexOf(name);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <span style={{ whiteSpace: 'nowrap' }}>{name}</span>
      {text.slice(at + name.length)}
    </>
  );
}

/** The device picker: scans while open and connects the chair the user taps. */
export function BluetoothListDialog({ context }: { context: ScreenContext }) {
  const ble = context.bleModel;
  useModels([ble], () => ble.version);
  // Whoever has had the picker open this long may have no chair at hand; in the demo its marking leads back.
  const offerDemo = useTrueForLong(true);
  const strings = S.of(R.context ?? context);
  const color = R.color;

  useEffect(() => {
    ble.startScan();
  }, [ble]);

  // The chair the user last connected is connected by itself once it shows up, once per opening;
  // the picker stays until the link is up and the guard closes it.
  const remembered = ble.rememberedDevice;
  const found = remembered === null ? undefined : ble.scanResults.get(remembered.deviceId);
  const autoConnected = useRef(false);
  useEffect(() => {
    if (found === undefined || autoConnected.current || BLEModel.currentDevice !== null) return;
    autoConnected.current = true;
    log(`自动连接上次的按摩椅 ${found.device.deviceId}`);
    ble.connect(found.device, context.chairModel.bleCallback);
  });

  const refresh = () => {
    // The browser's chooser needs this very gesture, so it is asked for before anything else.
    void ble.requestDevice();
    ble.startScan();
  };

  const results = [...ble.scanResults.values()];
  const hinted = useTrueForLong(results.length === 0);
  // Where Refresh opens the browser's chooser, the list holds only the devices granted to this page.
  const hint =
    ble.bleClient.requestDevice === undefined ? strings.unseen_chair_hint : strings.unseen_chair_hint_browser;

  const choose = useCallback(
    (result: ScanResult) => {
      context.close?.();
      ble.connect(result.device, context.chairModel.bleCallback);
    },
    [context, ble],
  );

  return (
    <GuardPanel
      name={{ label: strings.choose_device }}
      style={{
        height: h(320),
        padding: `${h(2)} ${w(2)}`,
        background: color.highlight,
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: '100%',
          background: color.background_black,
          padding: `${h(5)} ${w(5)} 0`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <h2
          style={{
            margin: 0,
            // Taller for a larger text, out of the list's room.
            minHeight: h(34),
            flex: 'none',
            background: color.item_unselected,
            color: color.textOn(color.highlight, color.item_unselected),
            fontSize: sp(20),
            fontWeight: 'normal',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {strings.choose_device}
        </h2>
        <div
          style={{
            height: h(30),
            flex: 'none',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            columnGap: w(8),
          }}
        >
          {offerDemo ? (
            <DemoOffer
              context={context}
              className="reach-up"
              color={color.textOn(color.highlight, color.background_black)}
              style={{ marginLeft: w(4), textAlign: 'left' }}
            />
          ) : (
            <span />
          )}
          <button
            type="button"
            onClick={refresh}
            // Its strip is lower than a finger: the hit area reaches up into the title, not down into the list.
            className="hit-area finger reach-up"
            style={{
              ...textButton,
              minWidth: 44,
              height: '100%',
              padding: `0 ${w(4)}`,
              color: color.textOn(color.highlight, color.background_black),
              fontSize: sp(16),
            }}
          >
            {strings.refresh}
          </button>
        </div>
        <div
          style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          <DeviceRows results={results} remembered={remembered?.deviceId} onChoose={choose} />
          {/* Over the empty list, and there from the start, so a screen reader hears the line appear. */}
          <p
            role="status"
            style={{
              position: 'absolute',
              inset: 0,
              margin: 0,
              padding: `0 ${w(16)}`,
              display: 'grid',
              placeItems: 'center',
              textAlign: 'center',
              pointerEvents: 'none',
              fontSize: sp(14),
              lineHeight: 1.35,
              color: '#616161',
            }}
          >
            {hinted && (
              <span>
                <NamingKey text={hint} name={strings.refresh} />
              </span>
            )}
          </p>
        </div>
        <div style={{ height: h(36), flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            onClick={() => context.close?.()}
            className="hit-area finger reach-down"
            style={{
              ...textButton,
              width: w(180),
              color: color.textOn(color.highlight, color.background_black),
              fontSize: sp(18),
            }}
          >
            {strings.cancel}
          </button>
        </div>
      </div>
    </GuardPanel>
  );
}
