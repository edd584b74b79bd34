import { useReducer } from 'react';
import { R } from '../../Constant';
import type { S } from '../../generated/i18n';
import { sameValues, useModels } from '../../platform/react/hooks';
import { h, spDesign, w } from '../../platform/scaling';
import type { SimulatedBleCentral } from '../../sim/SimulatedBleCentral';
import { BLEModel } from '../bean/BLEModel';
import { TITLE_BAR_HEIGHT } from '../page/PageFrame';

const FIRST_DEMO_CHAIR = 'sim-chair-1';
/** Design units: the pill stays well short of the logo in the title bar's middle, on two lines if need be. */
const DEMO_PILL_MAX_WIDTH = 80;

/**
 * The demo only: plugs the simulated chair in and out at the wall, to show the link dropping and
 * coming back by itself. Acts on the chair the app has chosen, else on the first demo chair.
 */
export function DemoChairSwitch({
  central,
  bleModel,
  strings,
}: {
  central: SimulatedBleCentral;
  bleModel: BLEModel;
  strings: S;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [device, plugged] = useModels(
    [bleModel],
    () => {
      const chosen = central.allDevices.find(
        (d) => d.chair !== null && d.device.deviceId === BLEModel.currentDevice?.deviceId,
      );
      const device = chosen ?? central.device(FIRST_DEMO_CHAIR);
      return [device, device.powered] as const;
    },
    sameValues,
  );
  const color = R.color;
  return (
    <button
      type="button"
      aria-pressed={plugged}
      onClick={() => {
        device.setPowered(!plugged);
        redraw();
      }}
      // In the app's column, at the left of its title bar.
      className="demo-pill hit-area finger"
      style={{
        position: 'absolute',
        left: w(6),
        top: `calc(env(safe-area-inset-top) + ${h(TITLE_BAR_HEIGHT / 2)})`,
        transform: 'translateY(-50%)',
        maxWidth: w(DEMO_PILL_MAX_WIDTH),
        zIndex: 2,
        padding: `${h(3)} ${w(6)}`,
        border: `1px solid ${color.highlight}`,
        borderRadius: 12,
        background: color.bar_dark,
        color: color.highlight,
        // The design's size, not the text factor's: the toasts keep clear of its width (styles.css).
        fontSize: spDesign(11),
        // Whole words in every language: a Chinese line breaks only after the colon.
        wordBreak: 'keep-all',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <BreakAfterColon text={plugged ? strings.demo_chair_plugged : strings.demo_chair_unplugged} />
    </button>
  );
}

/** A text that may break after its first colon, and within the rest only between words. */
function BreakAfterColon({ text }: { text: string }) {
  const colon = text.search(/[:：]/);
  if (colon < 0) return text;
  return (
    <>
      {text.slice(0, colon + 1)}
      <wbr />
      {text.slice(colon + 1)}
    </>
  );
}
