import { describe, expectTypeOf, it } from 'vitest';
import type { CommandName } from '../../protocol/commandTable';
import type { ScreenContext } from '../ScreenContext';
import type { SentCommand } from './BLEModel';
import { sendCommand } from './sendCommand';

describe('sendCommand', () => {
  // Held by the type check: a line marked as an error that compiles fails it.
  it('takes only the names of the command table, spelt and cased as the table has them', () => {
    const taps = (context: ScreenContext) => {
      sendCommand(context, 'AirBag_Strength', 1);
      // @ts-expect-error the table spells it AirBag_Strength
      sendCommand(context, 'AirBag_Strenght', 1);
      // @ts-expect-error the table has the lower-case volume
      sendCommand(context, 'Volume', 1);
    };
    expectTypeOf(taps).toBeFunction();
    expectTypeOf<SentCommand['name']>().toEqualTypeOf<CommandName>();
  });
});
