import { describe, expect, it } from 'vitest';
import { frameOf } from '../src/test/frameOf';
import { DEMO_CHAIR, demoSuite } from './harness/demoApp';

const suite = demoSuite();

/**
 * Runs before the app: the demo chair is the one used last in the demo, and, where `on`, someone switched it on
 * at the chair itself, as the demo central comes.
 */
const chairUsedLast = (on: boolean) => `
  localStorage.setItem('CapacitorStorage.demoLastChair', JSON.stringify({ deviceId: '${DEMO_CHAIR}', name: 'Demo Chair', type: 'le' }));
  if (${on}) {
    // The recorder watches the central as it comes: it keeps doing so.
    const recorded = Object.getOwnPropertyDescriptor(window, 'demoCentral');
    Object.defineProperty(window, 'demoCentral', {
      configurable: true,
      get: recorded.get,
      set(central) {
        recorded.set.call(window, central);
        Object.assign(central.chair('${DEMO_CHAIR}').state, { power: 1 });
      },
    });
  }
`;

describe('the web app opened to stop the chair', () => {
  it.each([
    ['a running chair', true, 'Stopping Demo Chair', [frameOf('PowerSwitch', 0)]],
    ['an off chair', false, 'The chair is already off', []],
  ] as const)(
    'connects the chair used last; %s is told so and sent what it needs, once',
    async (_state, on, told, frames) => {
      const a = await suite.open({ query: '&action=stop', script: chairUsedLast(on) });
      await a.page.getByRole('status').getByText(told).waitFor();
      await expect.poll(async () => (await a.writes()).map((w) => w.frame)).toEqual(frames);
      await expect.poll(async () => (await a.chairState()).power).toBe(0);
      // Read once: the address no longer asks, so a reload does not act again.
      expect(new URL(a.page.url()).search).toBe('?demo&log');
      await a.reload();
      await a.chairKnown();
      await a.settled();
      expect(await a.writes()).toEqual([]);
    },
  );
});
