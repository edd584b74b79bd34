import { S } from '../../generated/i18n';
import { DialogCentre } from '../../platform/dialogs/DialogLayer';
import type { ScreenContext } from '../../platform/ScreenContext';
import { h, sp, w } from '../../platform/scaling';

/** The blocking box shown while a chair connects. */
export function LoadingDialog({ context }: { context: ScreenContext }) {
  return (
    <DialogCentre>
      <div
        role="progressbar"
        aria-label={S.of(context).connecting}
        style={{
          width: w(100),
          height: h(100),
          background: '#222A2D',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div className="spinner" />
        <div style={{ marginTop: 20, fontSize: sp(14), color: '#919DA8' }}>{S.of(context).connecting}</div>
      </div>
    </DialogCentre>
  );
}
