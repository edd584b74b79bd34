// The window first: the app's modules are evaluated in its global scope.
import './jsdomWindow';
import { render } from 'preact';
import { createAppServices } from '../appServices';
import { loadTexts } from '../generated/i18n';
import { localeOfLanguage, MyApp } from '../MyApp';
import { CachedPreferenceStore } from '../platform/store/PreferenceStore';
import { closeFirstScreenWindow, firstScreenWindow, runUntil, system } from './jsdomWindow';
import { drawStylesAsData } from './styleAsData';

/** The selector of what the first screen is drawn up to: the first page of programmes. */
export const PROGRAMMES = '[data-key="HomePageAutoList"] button';

export interface FirstScreenLook {
  /** The stored language: 1 is Simplified Chinese. */
  readonly language: number;
  readonly moreContrast: boolean;
}

/**
 * Starts the app in jsdom's window, in the build's Node process, and gives back the markup of its
 * frame as soon as the first page of programmes is in it: what the app draws first. Styles come as
 * data attributes (see styleAsData.ts). Once per module graph: the app keeps its start in module
 * state, and the window is closed after.
 */
export async function renderFirstScreen(look: FirstScreenLook): Promise<string> {
  const window = firstScreenWindow;
  system.moreContrast = look.moreContrast;
  drawStylesAsData();
  try {
    const store = CachedPreferenceStore.inMemory();
    await store.setInt('language', look.language);
    await loadTexts(localeOfLanguage(look.language));
    // Drawn up to the programmes only: what the start leaves for after the home page never comes.
    const never = new Promise<never>(() => {});
    const services = createAppServices(never, store, [], undefined, { afterHome: never });
    const root = window.document.getElementById('root') as HTMLElement;
    render(<MyApp services={services} />, root);
    // Well before the guard's second.
    await runUntil(() => root.querySelector(PROGRAMMES) !== null, 500);
    return root.innerHTML;
  } finally {
    closeFirstScreenWindow();
  }
}
