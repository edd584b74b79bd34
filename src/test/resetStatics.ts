import { resetStartStages } from '../platform/react/startStages';
import { statics } from '../statics';
import { BLEModel } from '../ui/bean/BLEModel';

/** Every process-wide static back to its value at start, so one test cannot leak into the next. */
export function resetStatics(): void {
  statics.sp = null;
  statics.localeChange = null;
  statics.context = null;
  statics.dialogShowing = false;
  statics.dialogContext = null;
  statics.itemScreens = null;
  BLEModel.currentDevice = null;
  resetStartStages();
}
