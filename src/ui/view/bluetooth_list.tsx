import { useEffect } from 'react';
import { S } from '../../generated/i18n';
import type { ScanResult } from '../../platform/ble/BleCentral';
import { DialogCentre } from '../../platform/dialogs/DialogLayer';
import { useListenable } from '../../platform/react/hooks';
import type { ScreenContext } from '../../platform/ScreenContext';
import { h, sp, w } from '../../platform/scaling';
import { statics } from '../../statics';
import { log } from '../../util/log';

const textButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  fontFamily: 'inherit',
} as const;

/** A device's row title: its name, a space, then "(LE)" unless it is a classic-only device. */
export function _buildTitle(result: ScanResult): string {
  const name = result.device.name ?? '';
  log(`_buildTitle result device name ${name}`);
  return `${name} ${result.device.type === 'classic' ? '' : '(LE)'}`;
}

export function ScanResultTile({ result, onTap }: { result: ScanResult; onTap: () => void }) {
  return (
    <li style={{ listStyle: 'none', borderBottom: '1px solid #E0E0E0' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          ...textButton,
          display: 'block',
          width: '100%',
          textAlign: 'left',
          padding: `${h(12)} ${w(16)}`,
          fontSize: sp(16),
          color: '#212121',
        }}
      >
        {_buildTitle(result)}
      </button>
    </li>
  );
}

/** The device picker: scans while open and connects the chair the user taps. */
export function BluetoothListDialog({ context }: { context: ScreenContext }) {
  const ble = context.bleModel;
  useListenable(ble);
  const strings = S.of(statics.context ?? context);
  const color = statics.color;

  useEffect(() => {
    ble.startScan();
  }, [ble]);

  const refresh = () => {
    // The browser's chooser needs this very gesture, so it is asked for before anything else.
    void ble.requestDevice();
    ble.startScan();
  };

  const choose = (result: ScanResult) => {
    context.close?.();
    ble.connect(result.device, context.chairModel.bleCallback);
  };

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
              style={{
                ...textButton,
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
            {[...ble.scanResults.values()].map((result) => (
              <ScanResultTile key={result.device.deviceId} result={result} onTap={() => choose(result)} />
            ))}
          </ul>
          <div style={{ height: h(36), flex: 'none', display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              onClick={() => context.close?.()}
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
