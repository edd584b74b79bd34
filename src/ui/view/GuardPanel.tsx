import type { CSSProperties, ReactNode } from 'react';
import { DialogCentre } from '../../platform/dialogs/DialogCentre';
import { w } from '../../platform/scaling';

/** A panel of the connection guard's dialogs: 300 units wide in the screen's centre, and named. */
export function GuardPanel({
  name,
  style,
  children,
}: {
  name: { readonly label: string } | { readonly labelledBy: string };
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <DialogCentre>
      <section
        aria-label={'label' in name ? name.label : undefined}
        aria-labelledby={'labelledBy' in name ? name.labelledBy : undefined}
        style={{ boxSizing: 'border-box', width: w(300), ...style }}
      >
        {children}
      </section>
    </DialogCentre>
  );
}
