import { R } from '../Constant';
import type { ScreenContext } from '../ui/ScreenContext';

/**
 * The wait sheet's closing by itself, as `LinkWaitSheet` does it, for a test that draws no screen:
 * once the taps it showed have settled, or, shown with no tap, once the link is up or given up.
 * Closed a moment later, as an effect after a render would.
 */
export function closeWaitSheetWhenDone(context: ScreenContext): () => void {
  const ble = context.bleModel;
  let sheet: ScreenContext | null = null;
  let hadTaps = false;
  const check = () => {
    const open = R.dialogIsLinkWait ? R.dialogContext : null;
    if (open !== sheet) {
      sheet = open;
      hadTaps = false;
    }
    if (sheet === null) return;
    if (ble.watchedTaps.length > 0) {
      hadTaps = true;
      return;
    }
    const linkSettled = ble.linkState === 'connected' || ble.linkState === 'disconnected';
    if (!hadTaps && !linkSettled) return;
    const done = sheet;
    setTimeout(() => {
      if (R.dialogContext === done) done.close?.();
    }, 0);
  };
  ble.addListener(check);
  context.chairModel.addListener(check);
  return () => {
    ble.removeListener(check);
    context.chairModel.removeListener(check);
  };
}
