import { crossEngineSuite } from './harness/crossEngine';
import { launchFirefox } from './harness/firefox';

// Firefox ESR through puppeteer-core over WebDriver BiDi.
crossEngineSuite(launchFirefox);
