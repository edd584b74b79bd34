import { Capacitor } from '@capacitor/core';
import type { BleCentral } from './platform/ble/BleCentral';
import type { SimulatedBleCentral } from './sim/SimulatedBleCentral';

declare global {
  interface Window {
    /** The demo's simulated devices, for whoever wants to look at what the chair received. */
    demoCentral?: SimulatedBleCentral;
  }
}

/**
 * The simulated chairs only when the address asks for the demo (`demo` is then that central, for
 * the demo's own controls); the real radio otherwise. Only the one chosen is loaded: a real chair's
 * user does not download the simulation, nor a demo user the radio.
 */
export async function createBleCentral(
  search: string,
): Promise<{ central: BleCentral; demo: SimulatedBleCentral | null }> {
  if (!new URLSearchParams(search).has('demo')) {
    // Each half of the real client only where it runs: a phone does not download the browser's, nor
    // a browser the phone's.
    if (Capacitor.getPlatform() === 'web') {
      const { WebBleCentral } = await import('./platform/ble/WebBleCentral');
      return { central: new WebBleCentral(), demo: null };
    }
    const { PhoneBleCentral } = await import('./platform/ble/PhoneBleCentral');
    return { central: new PhoneBleCentral(), demo: null };
  }
  const { SimulatedBleCentral } = await import('./sim/SimulatedBleCentral');
  const central = new SimulatedBleCentral();
  window.demoCentral = central;
  return { central, demo: central };
}
