import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { S } from '../../generated/i18n';
import { useLongPress } from '../../platform/react/useLongPress';
import type { ScreenContext } from '../ScreenContext';

/**
 * A tile that opens the service view on a long-press, or with Enter or Space from the keyboard. A
 * plain tap does nothing: the view is for whoever knows it is there.
 */
export function ServiceViewOpener({
  context,
  style,
  children,
}: {
  context: ScreenContext;
  style: CSSProperties;
  children: ReactNode;
}) {
  const open = () => context.navigator.pushNamed('servicePage');
  const press = useLongPress(open);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) open();
  };
  return (
    <button
      type="button"
      title={S.of(context).service_view_hint}
      {...press}
      onKeyDown={onKeyDown}
      style={{ ...style, ...press.style }}
    >
      {children}
    </button>
  );
}
