/**
 * The oldest engines the app runs in: each has every platform primitive the app relies on, or the app
 * has a way round what it lacks (the README lists them). The build writes code they all understand,
 * the iOS project asks for that iOS or the later one its Capacitor needs, and the Android app turns an
 * older System WebView away.
 */

/** iOS's web view (and Safari): `inert` came in 15.5; `<dialog>`, `:focus-visible`, `contain` and `Array.prototype.at` in 15.4. */
export const OLDEST_IOS = '15.5';

/** Android's System WebView (and Chrome, Edge): `inert` came in 102. */
export const OLDEST_ANDROID_WEBVIEW = 102;

/** Firefox, where the demo chair runs: `inert` came in 112. */
export const OLDEST_FIREFOX = 112;

/** The same engines, as the build's targets. */
export const BUILD_TARGETS: readonly string[] = [
  `ios${OLDEST_IOS}`,
  `safari${OLDEST_IOS}`,
  `chrome${OLDEST_ANDROID_WEBVIEW}`,
  `edge${OLDEST_ANDROID_WEBVIEW}`,
  `firefox${OLDEST_FIREFOX}`,
];
