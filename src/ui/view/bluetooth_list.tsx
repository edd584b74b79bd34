import { type CSSProperties, memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { S } from '../../generated/i18n';
import type { ScanResult } from '../../platform/ble/BleCentral';
import { DialogCentre } from '../../platform/dialogs/DialogLayer';
import { useListenable } from '../../platform/react/hooks';
import { useLongPress } from '../../platform/react/useLongPress';
import type { ScreenContext } from '../../platform/ScreenContext';
import { h, sp, w } from '../../platform/scaling';
import { statics } from '../../statics';
import { log } from '../../util/log';
import { BLEModel } from '../bean/BLEModel';
import { distinguishingSuffixes, shownName } from './deviceNames';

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

// A scan reports each device again and again: only the row of the device just heard is drawn again.
export const ScanResultTile = memo(function ScanResultTile({
  result,
  suffix,
  onChoose,
  remembered = false,
}: {
  result: ScanResult;
  suffix?: string;
  onChoose: (result: ScanResult) => void;
  /** The chair the user last connected. */
  remembered?: boolean;
}) {
  const strings = S.of(statics.context);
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
    <li style={{ listStyle: 'none', borderBottom: '1px solid #E0E0E0' }}>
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
    </li>
  );
});

/** The device picker: scans while open and connects the chair the user taps. */
export function BluetoothListDialog({ context }: { context: ScreenContext }) {
  const ble = context.bleModel;
  useListenable(ble);
  const strings = S.of(statics.context ?? context);
  const color = statics.color;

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
  const suffixes = distinguishingSuffixes(
    results.map((result) => ({ deviceId: result.device.deviceId, title: titleText(_buildTitle(result)) })),
  );

  const choose = useCallback(
    (result: ScanResult) => {
      context.close?.();
      ble.connect(result.device, context.chairModel.bleCallback);
    },
    [context, ble],
  );

  return (
    <DialogCentre>
      <section
        aria-label={strings.choose_device}
        style={{
          boxSizing: 'border-box',
          width: w(300),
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
              height: h(34),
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
              justifyContent: 'flex-end',
              alignItems: 'center',
            }}
          >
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
          <ul style={{ flex: 1, margin: 0, padding: 0, background: color.white, overflowY: 'auto' }}>
            {results.map((result) => (
              <ScanResultTile
                key={result.device.deviceId}
                result={result}
                suffix={suffixes.get(result.device.deviceId)}
                remembered={result.device.deviceId === remembered?.deviceId}
                onChoose={choose}
              />
            ))}
          </ul>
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
      </section>
    </DialogCentre>
  );
}
