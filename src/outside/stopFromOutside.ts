import { fill, S } from '../generated/i18n';
import { BLEModel } from '../ui/bean/BLEModel';
import type { TapOutcome } from '../ui/bean/link/TapQueue';
import { sendCommand } from '../ui/bean/sendCommand';
import type { ScreenContext } from '../ui/ScreenContext';

/**
 * Switches the chair off as the STOP key does, by intent: the power frame goes only to a chair
 * reported on, and a chair not yet connected is reached first (the one used last, at a start). The
 * user is told what came of it; with no chair to reach, the link tells that nothing was sent.
 */
export function stopFromOutside(context: ScreenContext): void {
  const strings = S.of(context);
  const device = BLEModel.currentDevice ?? context.bleModel.rememberedDevice;
  const name = device === null ? '' : device.name || device.deviceId;
  const told: Partial<Record<TapOutcome, string>> = {
    written: fill(strings.outside_stopping, { name }),
    skipped: strings.outside_already_off,
    expired: fill(strings.outside_not_reached, { name }),
    failed: fill(strings.outside_not_reached, { name }),
    // Given up by the user, or replaced by a later STOP, which tells for itself: nothing to add.
  };
  sendCommand(context, 'PowerSwitch', 0, {
    checkPower: false,
    label: strings.tap_switches_off,
    settled: (outcome) => {
      const text = told[outcome];
      if (text !== undefined) context.toasts.show(text);
    },
  });
}
