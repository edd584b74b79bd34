import type { ReactNode, RefObject } from 'react';
import { R } from '../../Constant';
import type { ParamItem } from '../../catalogue/ProgramItem';
import { log } from '../../util/log';
import '../view/ParamRowViews';
import { type ScreenContext, showDialog } from '../ScreenContext';

/** Builds a page's parameter tile: (item, tap action, raised). */
export type ParamTileBuilder = (item: ParamItem, onTap: () => void, raised: boolean) => ReactNode;

export interface ParamPopupOptions {
  readonly tileBuilder: ParamTileBuilder;
  /** Fill of the box under the raised copy, or none. */
  readonly boxColor: string | null;
  readonly selectColor: string;
  readonly bottomBar: RefObject<HTMLElement | null> | null;
}

/**
 * Opens the parameter popup: a raised copy of the tapped tile exactly over it, and the item's
 * choices laid over the bottom bar, on a dimmed backdrop that closes it when tapped.
 */
export function _paramBtnPressed(
  context: ScreenContext,
  item: ParamItem,
  tile: RefObject<HTMLElement | null>,
  { tileBuilder, boxColor, selectColor, bottomBar }: ParamPopupOptions,
): void {
  const box = tile.current?.getBoundingClientRect();
  if (box === undefined) return;
  log(`SIZE of Red: Size(${box.width}, ${box.height})`);
  log(`POSITION of Red: Offset(${box.left}, ${box.top}) `);
  const bar = bottomBar?.current?.getBoundingClientRect();
  showDialog(
    context,
    (dialogContext) => (
      <>
        <div
          style={{
            position: 'absolute',
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            background: boxColor ?? undefined,
          }}
          // The copy only shows the tile lifted; it does nothing, so it takes no focus.
          inert
        >
          {tileBuilder(item, () => {}, true)}
        </div>
        {bar !== undefined && (
          <div
            style={{
              position: 'absolute',
              left: bar.left,
              top: bar.top,
              width: bar.width,
              height: bar.height,
              background: R.color.panel_background,
              overflow: 'hidden',
            }}
            data-commands
          >
            {/* The cells follow the chair themselves. */}
            {item.getWidget(dialogContext, selectColor)}
          </div>
        )}
      </>
    ),
    { barrierDismissible: true, label: item.name },
  );
}
