import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { h, sp } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { DIALOG_BACKGROUND, DialogPanel, dialogButton } from './DialogPanel';

/** Asks whether to drop the link to the chair. */
export function CloseBleDialog({ context }: { context: ScreenContext }) {
  const strings = S.of(R.context ?? context);
  const text = R.color.textOn(R.color.text_gray, DIALOG_BACKGROUND);
  const button = dialogButton();

  const yes = () => {
    // The user let this chair go: it is no longer connected by itself.
    context.bleModel.forgetChair();
    context.bleModel.disconnect();
    context.close?.();
  };

  return (
    <DialogPanel width={280}>
      <h2 style={{ margin: 0, color: text, fontSize: sp(18), fontWeight: 'normal' }}>{strings.closeble}</h2>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(16) }}>
        <button type="button" style={button} onClick={yes}>
          {strings.yes}
        </button>
        {/* Dropping the link is the choice to make on purpose: the question opens on No. */}
        {/* biome-ignore lint/a11y/noAutofocus: a modal dialog's opening focus is the one the platform gives autofocus */}
        <button type="button" style={button} onClick={() => context.close?.()} autoFocus>
          {strings.no}
        </button>
      </div>
    </DialogPanel>
  );
}
