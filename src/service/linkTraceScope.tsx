import { createContext, type ReactNode, useContext } from 'react';
import type { LinkTrace } from './LinkTrace';

const LinkTraceScope = createContext<LinkTrace | null>(null);

/** Hands the link's trace to the service view, which alone reads it. */
export function LinkTraceProvider({ trace, children }: { trace: LinkTrace; children: ReactNode }) {
  return <LinkTraceScope.Provider value={trace}>{children}</LinkTraceScope.Provider>;
}

export function useLinkTrace(): LinkTrace {
  const trace = useContext(LinkTraceScope);
  if (trace === null) throw new Error('useLinkTrace outside the app');
  return trace;
}
