// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../../MyApp';
import { topPage } from '../../../platform/navigation/focus';
import { preloadApart } from '../../../platform/react/loadedApart';
import { CachedPreferenceStore } from '../../../platform/store/PreferenceStore';
import { drawStart } from '../../../test/drawStart';
import { fillJsdomGaps } from '../../../test/jsdomGaps';
import { type LinkHarness, linkHarness } from '../../../test/linkHarness';
import { AGAIN_KEY, FAVOURITES_KEY } from '../../bean/favourites/favouritesStore';

const EVENING = { programme: { kind: 'auto', value: 5 }, settings: { kneadSpeed: 4 } };
const LAST = { programme: { kind: 'auto', value: 2 }, settings: { kneadSpeed: 5 } };

let t: LinkHarness;
beforeEach(async () => {
  fillJsdomGaps();
  await preloadApart();
});
afterEach(() => {
  cleanup();
  t.dispose();
});

/** The app on a connected chair, switched off, with a favourite stored and Again recorded, or neither. */
async function appWith(saved: boolean) {
  const store = CachedPreferenceStore.inMemory();
  if (saved) {
    await store.setString(
      FAVOURITES_KEY,
      JSON.stringify({ version: 1, favourites: [{ id: 'f0', name: 'Evening', session: EVENING }] }),
    );
    await store.setString(AGAIN_KEY, JSON.stringify({ version: 1, session: LAST }));
  }
  t = linkHarness(undefined, { store });
  await t.connect();
  render(<MyApp services={{ ...t, store: t.store }} />);
  await drawStart();
}

/** The status panel of the page on top. */
const panel = () => within(within(topPage() as HTMLElement).getByRole('complementary'));
const oneTapNames = () =>
  panel()
    .queryAllByRole('button')
    .map((key) => key.getAttribute('aria-label'))
    .filter((name) => name?.startsWith('Start '));

describe('the one-tap keys of the ready panel', () => {
  it('stand under Ready on the home page only, and one tap brings the saved session back', async () => {
    await appWith(true);
    expect(oneTapNames()).toEqual([]);
    await act(() => t.powerOn());
    expect(panel().getByText('Ready')).toBeDefined();
    expect(oneTapNames()).toEqual(['Start Again: Extension', 'Start Evening']);
    expect(panel().getByRole('list', { name: 'Favourites' })).toBeDefined();

    act(() => t.navigator.pushNamed('manualPage'));
    expect(panel().getByText('Ready')).toBeDefined();
    expect(oneTapNames()).toEqual([]);
    act(() => {
      t.navigator.pop();
    });

    const evening = panel().getByRole('button', { name: 'Start Evening' });
    fireEvent.click(evening);
    await act(() => t.advance(0));
    expect(evening.getAttribute('aria-busy')).toBe('true');
    expect(evening.dataset.replaying).toBe('true');
    expect(t.favourites.replaying).toEqual({ favourite: 'f0' });
    await act(() => t.advance(15_000));
    expect(t.central.chair('sim-chair-1').state).toMatchObject({ power: 1, program: 5, kneadSpeed: 4 });
    expect(panel().queryByText('Ready')).toBeNull();
    expect(oneTapNames()).toEqual([]);
  });

  it('start Again with one tap', async () => {
    await appWith(true);
    await act(() => t.powerOn());
    fireEvent.click(panel().getByRole('button', { name: 'Start Again: Extension' }));
    await act(() => t.advance(15_000));
    expect(t.central.chair('sim-chair-1').state).toMatchObject({ program: 2, kneadSpeed: 5 });
    expect(t.favourites.replaying).toBeNull();
  });

  it('leave the ready panel as it was with no favourite and no Again', async () => {
    await appWith(false);
    await act(() => t.powerOn());
    expect(panel().getByText('Ready')).toBeDefined();
    expect(panel().queryByRole('list')).toBeNull();
  });
});
