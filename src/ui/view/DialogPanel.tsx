import type { CSSProperties, ReactNode } from 'react';
import { R } from '../../Constant';
import { DialogCentre } from '../../platform/dialogs/DialogCentre';
import { h, sp, w } from '../../platform/scaling';

/** The small question dialogs' own fill. */
export const DIALOG_BACKGROUND = '#3B4651';

/** A question dialog's text key: plain text on the panel, a finger's size at least. */
export function dialogButton(): CSSProperties {
  return {
    background: 'none',
    border: 'none',
    padding: `${h(8)} ${w(12)}`,
    minWidth: 44,
    minHeight: 44,
    color: R.color.textOn(R.color.text_gray, DIALOG_BACKGROUND),
    fontSize: sp(14),
    fontFamily: 'inherit',
    cursor: 'pointer',
  };
}

/** A question dialog's panel, centred on the screen; `width` in design units. */
export function DialogPanel({
  width,
  labelledBy,
  children,
}: {
  width: number;
  labelledBy?: string;
  children: ReactNode;
}) {
  return (
    <DialogCentre>
      <section
        aria-labelledby={labelledBy}
        style={{
          boxSizing: 'border-box',
          width: w(width),
          padding: `${h(20)} ${w(24)} ${h(8)}`,
          background: DIALOG_BACKGROUND,
          borderRadius: w(4),
          color: R.color.white,
        }}
      >
        {children}
      </section>
    </DialogCentre>
  );
}
