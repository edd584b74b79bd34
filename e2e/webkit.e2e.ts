import { crossEngineSuite } from './harness/crossEngine';
import { launchWebKit } from './harness/webkit';

// WebKit, the engine of the iOS app's web view: WebKitGTK's MiniBrowser through WebKitWebDriver;
// its tour also at the largest system text size the app makes room for.
crossEngineSuite(launchWebKit, { largeText: true });
