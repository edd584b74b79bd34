import type { MouseEvent } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { DialogCentre } from '../../platform/dialogs/DialogCentre';
import { h, sp, w } from '../../platform/scaling';
import { type ScreenContext, showDialog } from '../ScreenContext';
import { DIALOG_BACKGROUND, dialogButton } from './DialogPanel';

/** The policy's page, served beside the app and bundled in the phone apps, at the reader's language. */
function privacyPolicyAddress(context: ScreenContext): string {
  return `./privacy.html#${context.locale.language === 'zh' ? 'zh' : 'en'}`;
}

/**
 * The policy in a frame over the app: a phone app's web view cannot open a second window, and going
 * to the page itself would end the app and its link to the chair; in a browser a click with a
 * modifier still opens the page on its own.
 */
function PrivacyPolicyDialog({ context }: { context: ScreenContext }) {
  const strings = S.of(context);
  return (
    <DialogCentre>
      <section
        aria-label={strings.privacy_policy}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          width: w(375),
          height: '100%',
          paddingTop: 'env(safe-area-inset-top)',
          background: DIALOG_BACKGROUND,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2
            style={{
              margin: `0 ${w(16)}`,
              color: R.color.white,
              fontSize: sp(18),
              fontWeight: 'normal',
            }}
          >
            {strings.privacy_policy}
          </h2>
          {/* biome-ignore lint/a11y/noAutofocus: a modal dialog's opening focus is the one the platform gives autofocus */}
          <button type="button" style={dialogButton()} onClick={() => context.close?.()} autoFocus>
            {strings.close}
          </button>
        </div>
        <iframe
          title={strings.privacy_policy}
          src={privacyPolicyAddress(context)}
          style={{ flex: 1, width: '100%', border: 'none', marginTop: h(4) }}
        />
      </section>
    </DialogCentre>
  );
}

/** The about box's link to the privacy policy. */
export function PrivacyPolicyLink({ context, color }: { context: ScreenContext; color: string }) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // A click with a modifier asks the browser for a tab or window of its own.
    if (event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    showDialog(context, (dialogContext) => <PrivacyPolicyDialog context={dialogContext} />, {
      barrierDismissible: true,
      label: S.of(context).privacy_policy,
    });
  };
  return (
    <a
      href={privacyPolicyAddress(context)}
      onClick={open}
      className="hit-area finger"
      style={{ color, fontSize: sp(12), display: 'inline-block', marginTop: h(6) }}
    >
      {S.of(context).privacy_policy}
    </a>
  );
}
