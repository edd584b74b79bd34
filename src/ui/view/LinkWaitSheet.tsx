import { useEffect, useRef } from 'react';
import { R } from '../../Constant';
import { fill, S } from '../../generated/i18n';
import { h, sp, w } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { useShown } from '../ScreenContext';

/**
 * Shown when a tap waits for the chosen chair's link: which chair is being reached, what the taps
 * will do once it is back, and the way to another chair or to giving the taps up. The taps go once
 * the chair is back and has reported; the sheet closes by itself once they are settled (sent, or
 * given up at the sheet's own limit, which the user is told), or, shown with no tap, once the link is
 * up or given up.
 */
export function LinkWaitSheet({
  context,
  text,
  chairName,
  onChooseAnother,
}: {
  context: ScreenContext;
  text: string;
  chairName: string;
  onChooseAnother: () => void;
}) {
  const ble = context.bleModel;
  const state = useShown(context, () => ble.linkState);
  const waiting = useShown(context, () => ble.watchedTaps.at(-1) ?? null);
  const hadTaps = useRef(false);
  if (waiting !== null) hadTaps.current = true;
  const linkSettled = state === 'connected' || state === 'disconnected';
  const done = waiting === null && (hadTaps.current || linkSettled);
  useEffect(() => {
    if (done) context.close?.();
  }, [done, context]);

  // Enter on the opening focus must not give up the chair: Cancel leaves the link to come back by
  // itself. The dialog gives autofocus the opening focus; a sheet whose script came after the dialog
  // had opened takes it itself.
  const keepWaiting = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const control = keepWaiting.current;
    if (control?.closest('dialog')?.open === true) control.focus();
  }, []);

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
        {waiting?.label === undefined ? null : (
          <p
            style={{
              margin: `${h(8)} 0 0`,
              color: color.textOn(color.white, color.bar_dark),
              fontSize: sp(14),
              overflowWrap: 'anywhere',
            }}
          >
            {fill(strings.wait_sends, { what: waiting.label, name: chairName })}
          </p>
        )}
        <div style={{ display: 'flex', gap: w(12), marginTop: h(16) }}>
          <button
            type="button"
            onClick={() => {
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
            ref={keepWaiting}
            type="button"
            onClick={giveUp}
            // biome-ignore lint/a11y/noAutofocus: a modal dialog's opening focus is the one the platform gives autofocus
            autoFocus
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
