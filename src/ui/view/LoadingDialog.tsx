import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { DialogCentre } from '../../platform/dialogs/DialogCentre';
import { h, sp, w } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';

/** The blocking box shown while a chair connects. */
export function LoadingDialog({ context }: { context: ScreenContext }) {
  const color = R.color;
  return (
    <DialogCentre>
      <div
        role="progressbar"
        aria-label={S.of(context).connecting}
        style={{
          width: w(100),
          height: h(100),
          background: color.bar_dark,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div className="spinner" />
        <div
          style={{ marginTop: 20, fontSize: sp(14), color: color.textOn(color.text_gray, color.bar_dark) }}
        >
          {S.of(context).connecting}
        </div>
      </div>
    </DialogCentre>
  );
}
