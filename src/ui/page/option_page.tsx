/*
 * Shows five option tiles in six fixed places and, in the bottom bar, the choices of the tile last
 * tapped. The only state is the position of that tile; the item is looked up from it on each
 * render and goes to SelectParamPanel. Tapping the chosen tile again keeps it chosen, as nothing
 * here sets the position back to null.
 */
import { useState } from 'react';
import { R } from '../../Constant';
import type { ParamItem } from '../../catalogue/ProgramItem';
import { S } from '../../generated/i18n';
import { arrowGroup } from '../../platform/navigation/arrowGroup';
import { h } from '../../platform/scaling';
import { useScreenContext } from '../ScreenContext';
import { grid, PageFrame } from './PageFrame';
import { OptionTile, SelectParamPanel } from './SelectPanel';

/** Airbags, time, demo voice, sounds and volume; a chosen tile shows its choices below. */
export function OptionPage() {
  const context = useScreenContext();
  // The chosen slot, by position: a language switch rebuilds the catalogue with new items.
  const [chosenSlot, setChosenSlot] = useState<number | null>(null);
  // The position in this array is the identity of a tile, so reordering it moves the meaning of
  // chosenSlot. The undefined at the end keeps the sixth cell empty.
  const slots: (ParamItem | undefined)[] = [
    R.optionList[0],
    R.optionList[4],
    R.settingList[5],
    R.settingList[3],
    R.settingList[4],
    undefined,
  ];
  // Position 2 gives settingList[5]. No choice yet, or a place without an item, ends as null,
  // which is what the panel takes for none.
  const selectedItem = (chosenSlot !== null ? slots[chosenSlot] : undefined) ?? null;
  const body = (
    <section
      data-key="OptionPageProgramList"
      {...arrowGroup}
      style={{ ...grid, gridTemplateRows: `${h(103)} ${h(103)} ${h(103)}`, rowGap: h(10) }}
    >
      {slots.map((item, position) =>
        item === undefined ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed slots
          <div key={position} />
        ) : (
          <OptionTile
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed slots
            key={position}
            context={context}
            item={item}
            chosen={position === chosenSlot}
            onChoose={() => setChosenSlot(position)}
            height={103}
            withImage
          />
        ),
      )}
    </section>
  );
  return (
    <PageFrame
      title={S.of(context).option}
      titleBarColor={R.color.bar_dark}
      showBack
      contentStyle={{ top: h(9), bottom: h(110) }}
      content={body}
      bottomBar={<SelectParamPanel context={context} selectedItem={selectedItem} />}
      commandAreas="content and bottom bar"
    />
  );
}
