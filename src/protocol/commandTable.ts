/** Each command with the (value, chair code) pairs it understands; the names are the protocol's own, letter for letter. */
// biome-ignore format: the table reads best one command a line
const COMMANDS = [
  ['PowerSwitch', [[1, 0x01], [0, 0x01]]],
  ['PowerStop', [[1, 0x01]]],
  ['ZeroGravity', [[0, 0x70], [1, 0x70]]],
  ['Rock', [[0, 0x78], [1, 0x75], [2, 0x76], [3, 0x77]]],
  ['3DSpeed', [[0, 0x50], [1, 0x51], [2, 0x52], [3, 0x53], [4, 0x54], [5, 0x55]]],
  ['Partial', [[3, 0x29], [2, 0x28], [1, 0x2a]]],
  ['ManualMode', [[1, 0x20], [2, 0x21], [3, 0x24], [4, 0x23], [5, 0x22]]],
  ['KneadSpeed', [[1, 0x2e], [2, 0x2f], [3, 0x30], [4, 0x31], [5, 0x32], [6, 0x33]]],
  ['AirBagOpen', [[1, 0x44], [2, 0x41], [3, 0x42], [4, 0x43], [5, 0x40]]],
  ['AirBagClose', [[1, 0x44], [2, 0x41], [3, 0x42], [4, 0x43], [5, 0x40]]],
  ['AirBag_Strength', [[0, 0x4a], [1, 0x45], [2, 0x46], [3, 0x47], [4, 0x48], [5, 0x49]]],
  ['FootRoller_Speed', [[0, 0x37], [1, 0x34], [2, 0x35], [3, 0x36], [99, 0x4022]]],
  ['Width', [[1, 0x2b], [2, 0x2c], [3, 0x2d]]],
  [
    'AutoProgram',
    [
      [16, 0x10], [17, 0x11], [18, 0x12], [19, 0x13], [20, 0x14], [21, 0x15],
      [22, 0x1016], [23, 0x1017], [24, 0x1018], [25, 0x1019], [26, 0x101a], [27, 0x101b],
      [1, 0x10], [2, 0x11], [3, 0x12], [4, 0x13], [5, 0x14], [6, 0x15],
      [7, 0x1007], [8, 0x1008], [9, 0x1009], [13, 0x100d], [14, 0x100e], [15, 0x100f],
      [12, 0x04], [68, 0x44],
    ],
  ],
  ['LegDown', [[0, 0x6b], [1, 0x6a]]],
  ['LegUp', [[0, 0x69], [1, 0x68]]],
  ['LegStretch', [[0, 0x501c], [1, 0x501a]]],
  ['LegShrink', [[0, 0x501c], [1, 0x501b]]],
  ['BackDown', [[0, 0x67], [1, 0x66]]],
  ['BackUp', [[0, 0x65], [1, 0x64]]],
  ['MotorUp', [[0, 0x61], [1, 0x60]]],
  ['MotorDown', [[0, 0x63], [1, 0x62]]],
  ['HeatBack', [[0, 0x27], [1, 0x27]]],
  ['HeatLeg', [[0, 0x4014], [1, 0x4015], [2, 0x4016], [3, 0x4017]]],
  ['setTime', [[1, 0x50], [2, 0x51], [3, 0x52]]],
  ['kneeAutoMove', [[0, 0x4072], [1, 0x4072]]],
  ['kneeMove', [[0, 0x5022], [1, 0x5020], [2, 0x5021]]],
  ['BodySensingUP', [[0, 0x5011], [1, 0x5010]]],
  ['BodySensingDOWN', [[0, 0x5013], [1, 0x5012]]],
  ['LightMode', [[0, 0x408c], [1, 0x408d], [2, 0x408e], [3, 0x408f], [4, 0x4090], [5, 0x4091]]],
  [
    'LightColor',
    [[0, 0x408b], [1, 0x4084], [2, 0x4085], [3, 0x4086], [4, 0x4087], [5, 0x4088], [6, 0x4089], [7, 0x408a]],
  ],
  ['LightBrightness', [[1, 0x4092], [2, 0x4093], [3, 0x4094], [4, 0x4095], [5, 0x4096]]],
  [
    'MusicId',
    [
      [0, 0x3d], [1, 0x55], [2, 0x56], [3, 0x57], [4, 0x58], [5, 0x59],
      [6, 0x5a], [7, 0x5b], [8, 0x5c], [9, 0x5d], [10, 0x5e],
    ],
  ],
  ['volume', [[1, 0x38], [2, 0x39], [3, 0x3a], [4, 0x3b], [5, 0x3c], [6, 0x4126], [7, 0x4127]]],
  ['d_voice', [[1, 0x05], [0, 0x05]]],
  ['Anion', [[0, 0x4066], [1, 0x4066]]],
] as const satisfies readonly (readonly [string, readonly (readonly [value: number, code: number])[]])[];

/** A command's name exactly as the table writes it, so a misspelt one does not compile. */
export type CommandName = (typeof COMMANDS)[number][0];

/** Every (command name, value) pair the chair understands, mapped to its chair code. */
export const commandTable: ReadonlyMap<CommandName, ReadonlyMap<number, number>> = new Map(
  COMMANDS.map(([name, pairs]) => [name, new Map<number, number>(pairs)]),
);

/** For text from outside the compiler's reach: whether it names a command of the table. */
export function isCommandName(name: string): name is CommandName {
  return commandTable.has(name as CommandName);
}
