import type { CSSProperties } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { h, sp, w } from '../../platform/scaling';
import { log } from '../../util/log';
import type { ScreenContext } from '../ScreenContext';
import { DemoOffer } from './DemoOffer';
import { FitText } from './FitText';
import { GuardPanel } from './GuardPanel';

const SETTING_FILL = '#848891';

/** A key of the setting panels: the one that goes somewhere is filled, the one that closes outlined. */
export function panelKey(filled: boolean): CSSProperties {
  const color = R.color;
  return {
    boxSizing: 'border-box',
    height: `max(${h(40)}, 44px)`,
    padding: `0 ${w(4)}`,
    fontSize: sp(20),
    fontFamily: 'inherit',
    cursor: 'pointer',
    ...(filled
      ? { border: 'none', background: SETTING_FILL, color: color.textOn(color.white, SETTING_FILL) }
      : {
          border: `1px solid ${SETTING_FILL}`,
          background: color.white,
          color: color.textOn(color.black, color.white),
        }),
  };
}

/**
 * Tells the user to switch Bluetooth on and takes them to the system settings, or is dismissed. A
 * page cannot open the settings: in a browser it says where to go instead.
 */
export function BluetoothSetting({ context }: { context: ScreenContext }) {
  const strings = S.of(context);
  const ble = context.bleModel;
  if (!ble.opensBluetoothSettings) {
    return <SettingPanel context={context} label={strings.ble} text={strings.bluetoothOffInBrowserText} />;
  }
  return (
    <SettingPanel
      context={context}
      label={strings.ble}
      text={strings.bluetoothSettingText}
      openSettings={() => ble.openBluetoothSettings().catch((e) => log(`打开蓝牙设置失败 ${String(e)}`))}
    />
  );
}

/** The same for the location services, on phones that find no device without them. */
export function LocationSetting({ context }: { context: ScreenContext }) {
  const strings = S.of(context);
  return (
    <SettingPanel
      context={context}
      label={strings.location}
      text={strings.locationSettingText}
      openSettings={() =>
        context.bleModel.openLocationSettings().catch((e) => log(`打开位置信息设置失败 ${String(e)}`))
      }
    />
  );
}

/**
 * A text asking for a setting of the phone, Cancel, and SETTING, which opens the system settings;
 * without `openSettings` (where a page cannot open them) the text says how, and OK alone closes it.
 * No chair is reached meanwhile: the demo chair is offered under the keys.
 */
function SettingPanel({
  context,
  label,
  text,
  openSettings,
}: {
  context: ScreenContext;
  label: string;
  text: string;
  openSettings?: () => void;
}) {
  // The panel may come before the home page was ever drawn.
  R.context ??= context;
  const strings = S.of(context);
  const color = R.color;

  return (
    <GuardPanel
      name={{ label }}
      style={{
        minHeight: h(150),
        background: color.white,
        border: `1px solid ${color.black}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <p
        style={{
          width: w(200),
          margin: `${h(10)} 0 0`,
          textAlign: 'center',
          fontSize: sp(14),
          color: color.black,
        }}
      >
        {text}
      </p>
      <div
        style={{
          height: h(60),
          marginTop: h(25),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: w(20),
        }}
      >
        <button type="button" onClick={() => context.close?.()} style={{ ...panelKey(false), width: w(90) }}>
          <FitText text={openSettings === undefined ? strings.ok : strings.cancel} />
        </button>
        {openSettings !== undefined && (
          <button
            type="button"
            onClick={() => {
              openSettings();
              context.close?.();
            }}
            style={{ ...panelKey(true), width: w(90) }}
          >
            <FitText text={strings.setting} style={{ whiteSpace: 'nowrap' }} />
          </button>
        )}
      </div>
      <DemoOffer context={context} color={color.black} style={{ margin: `${h(4)} 0 ${h(12)}` }} />
    </GuardPanel>
  );
}
