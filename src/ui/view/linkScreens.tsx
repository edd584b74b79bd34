import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import type { ToastHost } from '../../platform/toast/ToastHost';
import type { LinkMessage, LinkUi } from '../bean/link/LinkUi';
import { type ScreenContext, showDialog } from '../ScreenContext';
import { chairConnected, checkBle, chooseChair, showLinkWait } from './connectionGuard';
import { LoadingDialog } from './LoadingDialog';

/** An attempt's outcome shows low on the screen, where the toasts about the link's troubles do not. */
const ATTEMPT_OUTCOMES: ReadonlySet<LinkMessage> = new Set([
  'connect_succ',
  'connect_fail',
  'connected_not_sent',
]);

/** The screens' side of the link: its dialogs and toasts, over the home page. */
export function linkScreens(toasts: ToastHost): LinkUi<ScreenContext> {
  return {
    checkBle,
    chairConnected,
    showLinkWait,
    chooseChair,
    openConnectingDialog({ onBuilt, onClosed }) {
      const home = R.context;
      if (home === null) return false;
      const dialog = showDialog(home, (context) => <LoadingDialog context={context} />, {
        barrierDismissible: false,
        canPop: false,
        label: S.of(home).connecting,
        onClosed,
      });
      onBuilt(dialog.context);
      return true;
    },
    toast(key) {
      toasts.show(S.of(R.context)[key], ATTEMPT_OUTCOMES.has(key) ? 'bottom' : 'centre');
    },
  };
}
