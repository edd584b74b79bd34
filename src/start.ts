import './styles.css';
// The classes of the first screen the build writes into index.html.
import 'virtual:first-screen.css';
import { loadTexts } from './generated/i18n';
import { afterNextPaint } from './platform/afterNextPaint';

// A script of an older build that the service worker no longer has: the newer build takes over.
window.addEventListener('vite:preloadError', () => window.location.reload());

// The first screen in the page is painted before the app's script is evaluated: on a slow network the
// script may not even have arrived by then, and where it has, its evaluation does not hold the paint
// back. The build has the browser fetch it from the start.
afterNextPaint(() => {
  // The first screen draws its pictures inline; the app shows them as files, fetched from now on so
  // that they are there when it draws.
  const pictures = document.querySelectorAll('#first-screen [data-picture]');
  for (const src of new Set([...pictures].map((picture) => picture.getAttribute('data-picture')))) {
    if (src !== null) new Image().src = src;
  }
  void import('./main');
});

// The texts of the language the page's own script chose are fetched beside the app's script, not
// after it; the app waits for them before it draws.
void loadTexts(new Intl.Locale(document.documentElement.lang || 'en'));
