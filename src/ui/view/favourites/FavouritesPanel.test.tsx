// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { R } from '../../../Constant';
import { DialogLayer } from '../../../platform/dialogs/DialogLayer';
import { preloadApart } from '../../../platform/react/loadedApart';
import { CachedPreferenceStore } from '../../../platform/store/PreferenceStore';
import { fillJsdomGaps } from '../../../test/jsdomGaps';
import { type LinkHarness, linkHarness } from '../../../test/linkHarness';
import { ScreenContextProvider } from '../../ScreenContext';
import { openFavourites } from './FavouritesStrip';

const session = { programme: { kind: 'auto', value: 5 }, settings: { kneadSpeed: 4 } };
const stored = (names: string[]) =>
  JSON.stringify({ version: 1, favourites: names.map((name, i) => ({ id: `f${i}`, name, session })) });

let t: LinkHarness;
async function open(names: string[]) {
  const store = CachedPreferenceStore.inMemory();
  await store.setString('favourites', stored(names));
  t = linkHarness(undefined, { store });
  R.init();
  render(<DialogLayer stack={t.dialogs} Scope={ScreenContextProvider} />);
  openFavourites(t.context);
  await act(() => t.advance(0));
}

const rowNames = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(() => t.advance(0));
};

beforeEach(async () => {
  await preloadApart();
  fillJsdomGaps();
});
afterEach(() => {
  cleanup();
  t.dispose();
});

describe('the favourites panel', () => {
  it('says why nothing can be saved with no chair, and shows names as text', async () => {
    await open(['<b>Evening</b>']);
    const save = screen.getByRole('button', { name: 'Save what runs now' });
    expect(save.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('Connect the chair to save what it runs')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Start <b>Evening</b>' })).toBeDefined();
    expect(document.querySelector('dialog b')).toBeNull();
    await click('Save what runs now');
    expect(t.dialogs.dialogs).toHaveLength(1);
  });

  it('moves a favourite, not past the ends, and deletes one only once asked', async () => {
    await open(['A', 'B', 'C']);
    await click('Edit');
    expect(screen.getByRole('button', { name: 'Move up: A' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Move down: C' }).hasAttribute('disabled')).toBe(true);
    await click('Move down: A');
    expect(rowNames().map((text) => text?.slice(0, 1))).toEqual(['B', 'A', 'C']);
    await click('Delete: C');
    expect(screen.getByRole('heading', { name: 'Delete the favourite “C”?' })).toBeDefined();
    await click('Cancel');
    expect(t.favourites.list().map((f) => f.name)).toEqual(['B', 'A', 'C']);
    await click('Delete: C');
    await click('Delete');
    expect(t.favourites.list()).toEqual([
      { id: 'f1', name: 'B' },
      { id: 'f0', name: 'A' },
    ]);
  });
});
