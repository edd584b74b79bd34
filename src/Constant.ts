import { LOCAL_ADDRESS } from './constant/address';
import { commandFrame, commandTable, MissingCommandValueError } from './constant/commandTable';
import { BLEModel } from './ui/bean/BLEModel';

/** The app's shared statics: command frames, and later the catalogue and resources. */
export class R {
  static readonly LOCAL_ADDRESS = LOCAL_ADDRESS;

  /**
   * The five-byte frame for (name, value), or null while no device is current or for an unknown name.
   * Throws MissingCommandValueError for a value the command does not map.
   */
  static getHex(name: string, value: number): number[] | null {
    if (BLEModel.currentDevice == null) return null;
    const codes = commandTable.get(name);
    if (codes === undefined) return null;
    const code = codes.get(value);
    if (code === undefined) throw new MissingCommandValueError(name, value);
    return commandFrame(code);
  }
}
