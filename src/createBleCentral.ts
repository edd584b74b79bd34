import type { BleCentral } from './platform/ble/BleCentral';
import { platformName } from './platform/platformName';
import type { SimulatedBleCentral } from './sim/SimulatedBleCentral';

declare global {
  interface Window {
    /** The demo's simulated devices, for whoever wants to look at what the chair received. */
    demoCentral?: SimulatedBleCentral;
  }
}

/** The address asks to start on the simulated chairs. */
export function wantsDemo(search: string): boolean {
  return new URLSearchParams(search).has('demo');
}

/**
 * The real radio. Each half of the real client only where it runs: a phone does not download the
 * browser's, nor a browser the phone's, nor a demo user either.
 */
export async function loadRealCentral(): Promise<BleCentral> {
  if (platformName() === 'web') {
    const { WebBleCentral } = await import('./platform/ble/WebBleCentral');
    return new WebBleCentral();
  }
  const { PhoneBleCentral } = await import('./platform/ble/PhoneBleCentral');
  return new PhoneBleCentral();
}

/** The simulated chairs, loaded only when asked for: a real chair's user does not download them. */
export async function loadDemoCentral(): Promise<SimulatedBleCentral> {
  const { SimulatedBleCentral } = await import('./sim/SimulatedBleCentral');
  const central = new SimulatedBleCentral();
  window.demoCentral = central;
  return central;
}
