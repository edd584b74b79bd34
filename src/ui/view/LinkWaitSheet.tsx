/*
 * Follows the link's state through the model and draws a bottom sheet with two ways out. When the
 * state settles, an effect closes the sheet. Either key first withdraws the waiting taps from the
 * model; then one closes the sheet through the context and the other hands over to the caller's
 * callback.
 */
import { useEffect } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { h, sp, w } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { useShown } from '../ScreenContext';

/**
 * Shown when a tap waits for the chosen chair's link: which chair is being reached, and the way to
 * another chair or to giving the tap up. The tap is sent if the link comes in time; the sheet closes
 * by itself once the link is up, or given up.
 */
export function LinkWaitSheet({
  context,
  text,
  onChooseAnother,
}: {
  context: ScreenContext;
  text: string;
  onChooseAnother: () => void;
}) {
  const ble = context.bleModel;
  const state = useShown(context, () => ble.linkState);
  // Of the four link states, "connecting" and "reconnecting" keep the sheet open. A sheet mounted
  // in one of the other two closes right after its first render.
  const settled = state === 'connected' || state === 'disconnected';
  useEffect(() => {
    // Done in an effect because closing changes what is on screen, which must not happen in the
    // middle of a render.
    if (settled) context.close?.();
  }, [settled, context]);

  const strings = S.of(R.context ?? context);
  const color = R.color;
  const button = {
    flex: 1,
    minHeight: 44,
    padding: `${h(8)} ${w(8)}`,
    border: `1px solid ${color.highlight}`,
    borderRadius: w(4),
    fontSize: sp(15),
    fontFamily: 'inherit',
    cursor: 'pointer',
  } as const;

  const giveUp = () => {
    // The taps wait in the model, not in the sheet. Closing alone would leave them there, to be
    // sent once the link is back.
    ble.cancelWaitingTaps();
    context.close?.();
  };

  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center', height: '100%' }}>
      <section
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 480,
          padding: `${h(16)} ${w(16)} calc(${h(16)} + env(safe-area-inset-bottom, 0px))`,
          background: color.bar_dark,
          borderRadius: `${w(12)} ${w(12)} 0 0`,
        }}
      >
        <p
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            margin: 0,
            color: color.textOn(color.highlight, color.bar_dark),
            fontSize: sp(16),
          }}
        >
          <span className="spinner" aria-hidden style={{ flex: 'none' }} />
          <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
        </p>
        <div style={{ display: 'flex', gap: w(12), marginTop: h(16) }}>
          <button
            type="button"
            onClick={() => {
              // Withdrawn before the callback runs, so that a tap meant for this chair is not
              // still waiting while another is chosen.
              ble.cancelWaitingTaps();
              onChooseAnother();
            }}
            style={{
              ...button,
              background: color.highlight,
              color: color.textOn(color.black, color.highlight),
            }}
          >
            {strings.choose_another_chair}
          </button>
          <button
            type="button"
            onClick={giveUp}
            style={{
              ...button,
              background: 'transparent',
              color: color.textOn(color.highlight, color.bar_dark),
            }}
          >
            {strings.cancel}
          </button>
        </div>
      </section>
    </div>
  );
}
