import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { sp, w } from '../../platform/scaling';
import type { BLEModel, LinkState } from '../bean/BLEModel';
import type { ScreenContext } from '../ScreenContext';
import { useShown } from '../ScreenContext';

/** The text a screen shows for each state of the link. */
export function linkStateText(context: ScreenContext, state: LinkState): string {
  const strings = S.of(context);
  switch (state) {
    case 'connected':
      return strings.connected;
    case 'connecting':
      return strings.connecting;
    case 'reconnecting':
      return strings.reconnecting;
    case 'disconnected':
      return strings.disconnect;
  }
}

/** The link's state at a glance, in the title bar of every page (the app's live region announces it). */
export function LinkBadge({ context }: { context: ScreenContext }) {
  const state = useShown(context, () => context.bleModel.linkState);
  const color = R.color;
  const dot =
    state === 'connected' ? color.text_blue : state === 'disconnected' ? color.text_gray : color.highlight;
  return (
    <div
      data-link-state={state}
      style={{ display: 'flex', alignItems: 'center', gap: w(5), color: color.white, fontSize: sp(14) }}
    >
      <span
        aria-hidden
        style={{ flex: 'none', width: w(9), height: w(9), borderRadius: '50%', background: dot }}
      />
      <span style={{ whiteSpace: 'nowrap' }}>{linkStateText(context, state)}</span>
    </div>
  );
}

/**
 * Keeps `root`'s `data-link` attribute on "up" or "down" as the link goes: the stylesheet dims every
 * control that sends a command while it is down. Returns the way to stop.
 */
export function markLinkState(bleModel: BLEModel, root: HTMLElement): () => void {
  const mark = () => {
    const link = bleModel.linkState === 'connected' ? 'up' : 'down';
    // Written only when it changes: each write would have the page's style looked at again.
    if (root.dataset.link !== link) root.dataset.link = link;
  };
  mark();
  bleModel.addListener(mark);
  return () => bleModel.removeListener(mark);
}
