import type { BleCentral } from './BleCentral';
import { CapacitorBleCentral } from './CapacitorBleCentral';
import { SimulatedBleCentral } from './SimulatedBleCentral';

declare global {
  interface Window {
    /** The demo's simulated devices, for whoever wants to look at what the chair received. */
    demoCentral?: SimulatedBleCentral;
  }
}

/** The simulated chairs only when the address asks for the demo; the real radio otherwise. */
export function createBleCentral(search: string): BleCentral {
  if (!new URLSearchParams(search).has('demo')) return new CapacitorBleCentral();
  const central = new SimulatedBleCentral();
  window.demoCentral = central;
  return central;
}
