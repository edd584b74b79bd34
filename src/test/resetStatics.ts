import { R } from '../Constant';
import { resetStartStages } from '../platform/react/startStages';
import { BLEModel } from '../ui/bean/BLEModel';

/** Every process-wide static back to its value at start, so one test cannot leak into the next. */
export function resetStatics(): void {
  R.sp = null;
  R.localeChange = null;
  R.context = null;
  R.dialogShowing = false;
  R.dialogContext = null;
  R.dialogIsLinkWait = false;
  R.itemScreens = null;
  BLEModel.currentDevice = null;
  resetStartStages();
}
