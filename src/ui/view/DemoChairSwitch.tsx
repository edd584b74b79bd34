import { useReducer } from 'react';
import { R } from '../../Constant';
import type { S } from '../../generated/i18n';
import { sameValues, useModels } from '../../platform/react/hooks';
import { h, sp, spDesign, w } from '../../platform/scaling';
import type { SimulatedBleCentral } from '../../sim/SimulatedBleCentral';
import { BLEModel } from '../bean/BLEModel';
import { TITLE_BAR_HEIGHT } from '../page/PageFrame';

const FIRST_DEMO_CHAIR = 'sim-chair-1';
/** Design units: the pill stays well short of the logo in the title bar's middle, on two lines if need be. */
const DEMO_PILL_MAX_WIDTH = 80;
/** Design units: the round key after the pill that leaves the demo. */
const LEAVE_KEY_SIZE = 22;

/**
 * The demo only, on every page: plugs the simulated chair in and out at the wall, to show the link
 * dropping and coming back by itself (acting on the chair the app has chosen, else on the first demo
 * chair), and leaves the demo for the real chairs.
 */
export function DemoChairSwitch({
  central,
  bleModel,
  strings,
  onLeave,
}: {
  central: SimulatedBleCentral;
  bleModel: BLEModel;
  strings: S;
  onLeave: () => void;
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
  const look = {
    border: `1px solid ${color.highlight}`,
    background: color.bar_dark,
    color: color.highlight,
    fontFamily: 'inherit',
    cursor: 'pointer',
  } as const;
  return (
    // In the app's column, at the left of its title bar.
    <div
      className="demo-marking"
      style={{
        position: 'absolute',
        left: w(6),
        top: `calc(env(safe-area-inset-top) + ${h(TITLE_BAR_HEIGHT / 2)})`,
        transform: 'translateY(-50%)',
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        columnGap: w(4),
      }}
    >
      <button
        type="button"
        aria-pressed={plugged}
        onClick={() => {
          device.setPowered(!plugged);
          redraw();
        }}
        className="demo-pill hit-area finger"
        style={{
          ...look,
          maxWidth: w(DEMO_PILL_MAX_WIDTH),
          padding: `${h(3)} ${w(6)}`,
          borderRadius: 12,
          // The design's size, not the text factor's: the toasts keep clear of its width (styles.css).
          fontSize: spDesign(11),
          // Whole words in every language: a Chinese line breaks only after the colon.
          wordBreak: 'keep-all',
        }}
      >
        <BreakAfterColon text={plugged ? strings.demo_chair_plugged : strings.demo_chair_unplugged} />
      </button>
      {/* Its hit area stays a finger's width, reaching over the logo's margin rather than the pill. */}
      <button
        type="button"
        onClick={onLeave}
        aria-label={strings.leave_demo}
        title={strings.leave_demo}
        className="demo-leave hit-area"
        style={{
          ...look,
          flex: 'none',
          boxSizing: 'border-box',
          width: w(LEAVE_KEY_SIZE),
          height: w(LEAVE_KEY_SIZE),
          minWidth: 18,
          minHeight: 18,
          padding: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: sp(14),
          lineHeight: 1,
        }}
      >
        <span aria-hidden>×</span>
      </button>
    </div>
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
