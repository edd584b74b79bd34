import type { CSSProperties, ReactNode } from 'react';

const centred: CSSProperties = { display: 'grid', placeItems: 'center', width: '100%', height: '100%' };

/** Centres a dialog's content on the screen; taps on the space around it reach the backdrop. */
export function DialogCentre({ children }: { children: ReactNode }) {
  return <div style={centred}>{children}</div>;
}
