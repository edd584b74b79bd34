import { useId } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { h, sp, w } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { panelKey } from './bluetooth_setting';
import { FitText } from './FitText';
import { GuardPanel } from './GuardPanel';

/**
 * What a browser without Web Bluetooth shows instead of the Bluetooth panel, since no switch would
 * help: why no chair can be reached here, where the app does reach one, and the way to the demo chair.
 */
export function NoWebBluetooth({ context }: { context: ScreenContext }) {
  R.context ??= context;
  const strings = S.of(context);
  const color = R.color;
  const titleId = useId();
  const text = { width: w(260), margin: 0, textAlign: 'center', color: color.black } as const;

  return (
    <GuardPanel
      name={{ labelledBy: titleId }}
      style={{
        padding: `${h(14)} 0 ${h(16)}`,
        background: color.white,
        border: `1px solid ${color.black}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        rowGap: h(10),
      }}
    >
      <h2 id={titleId} style={{ ...text, fontSize: sp(17) }}>
        {strings.no_web_bluetooth}
      </h2>
      <p style={{ ...text, fontSize: sp(14) }}>{strings.no_web_bluetooth_text}</p>
      <div style={{ display: 'flex', columnGap: w(16), marginTop: h(8) }}>
        <button
          type="button"
          onClick={() => context.close?.()}
          style={{ ...panelKey(false), width: w(90), fontSize: sp(16) }}
        >
          <FitText text={strings.cancel} />
        </button>
        {/* The simulated chairs in place of the radio; the address that starts on them, should the switch not run. */}
        <a
          href="?demo"
          onClick={(event) => {
            event.preventDefault();
            void context.demo.enter();
          }}
          style={{
            ...panelKey(true),
            width: w(150),
            fontSize: sp(16),
            display: 'grid',
            placeItems: 'center',
            textAlign: 'center',
            textDecoration: 'none',
          }}
        >
          <FitText text={strings.try_demo_chair} />
        </a>
      </div>
    </GuardPanel>
  );
}
