import { commandFrame } from '../protocol/commandFrame';
import { commandTable, isCommandName } from '../protocol/commandTable';

/** The frame the chair should see for (command, value), built from the command table alone. */
export function frameOf(command: string, value: number): number[] {
  const code = isCommandName(command) ? commandTable.get(command)?.get(value) : undefined;
  if (code === undefined) throw new Error(`no code for ${command} ${value}`);
  return commandFrame(code);
}
