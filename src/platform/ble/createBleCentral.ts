import type { BleCentral } from './BleCentral';
import { CapacitorBleCentral } from './CapacitorBleCentral';
import { SimulatedBleCentral } from './SimulatedBleCentral';

declare global {
  interface Window {
    /** The demo's simulated devices, for whoever wants to look at what the chair received. */
    demoCentral?: SimulatedBleCentral;
  }
}

/**
 * The simulated chairs only when the address asks for the demo (`demo` is then that central, for
 * the demo's own controls); the real radio otherwise.
 */
export function createBleCentral(search: string): { central: BleCentral; demo: SimulatedBleCentral | null } {
  if (!new URLSearchParams(search).has('demo')) return { central: new CapacitorBleCentral(), demo: null };
  const central = new SimulatedBleCentral();
  window.demoCentral = central;
  return { central, demo: central };
}
