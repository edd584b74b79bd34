/*
 * Lays out the settings in one column: two tiles for the link and the language, the session
 * switches, and the About text. Tapping one of the two tiles stores its position, from which each
 * render finds the item whose choices the bottom bar shows. The session switches stand outside
 * this selection: they act at the tap and never change what the bar shows.
 */
import { useState } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { arrowGroup } from '../../platform/navigation/arrowGroup';
import { h, sp } from '../../platform/scaling';
import { log } from '../../util/log';
import { useScreenContext } from '../ScreenContext';
import { PrivacyPolicyLink } from '../view/PrivacyPolicy';
import { grid, PageFrame } from './PageFrame';
import { OptionTile, SelectParamPanel } from './SelectPanel';
import { SessionSwitches } from './SessionSwitches';

/** The Bluetooth link, the interface language, the session's switches and the About box with the privacy policy. */
export function SettingPage() {
  const context = useScreenContext();
  // The chosen tile, by position: a language switch, made on this very page, rebuilds the catalogue.
  const [chosenSlot, setChosenSlot] = useState<number | null>(null);
  const strings = S.of(context);
  const color = R.color;
  // The order here gives chosenSlot its meaning: 0 is the Bluetooth item and 1 the language. The
  // array is rebuilt on each render, so it holds the catalogue's present items.
  const tiles = [R.settingBluetooth, R.settingLanguage];
  // The test is against null because 0 is a valid position; a plain truth test would lose the
  // Bluetooth tile.
  const selectedItem = chosenSlot !== null ? tiles[chosenSlot] : null;
  // Looks the item up only for the log line; what is stored is the position.
  const choose = (position: number) => {
    const item = tiles[position];
    log(`onPressed ${item.constructor.name}(${item.name})`);
    setChosenSlot(position);
  };
  // Shared by the heading and paragraphs of the About box. The colour is computed against
  // item_unselected, the box's own background, so the two have to change together. With pre-line,
  // line breaks inside the translated strings show as breaks.
  const text = {
    margin: 0,
    color: color.textOn(color.text_gray, color.item_unselected),
    whiteSpace: 'pre-line',
  } as const;
  const _createMenu = (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={grid} {...arrowGroup}>
        {tiles.map((item, position) => (
          <OptionTile
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed slots, whose items a language switch replaces
            key={position}
            context={context}
            item={item}
            chosen={position === chosenSlot}
            onChoose={() => choose(position)}
            height={85}
            withImage={false}
          />
        ))}
      </div>
      <SessionSwitches context={context} />
      <section
        aria-label={strings.about}
        style={{
          marginTop: h(10),
          background: color.item_unselected,
          border: `${h(1)} solid ${color.black}`,
          padding: h(10),
          textAlign: 'left',
        }}
      >
        <h2 style={{ ...text, fontSize: sp(18), fontWeight: 'normal' }}>{strings.about}</h2>
        <p style={{ ...text, fontSize: sp(12), fontWeight: 700 }}>{strings.about1}</p>
        <p style={{ ...text, fontSize: sp(12) }}>{strings.about2}</p>
        <p style={{ ...text, fontSize: sp(12) }}>{strings.about3}</p>
        <PrivacyPolicyLink context={context} color={color.textOn(color.text_blue, color.item_unselected)} />
      </section>
    </div>
  );
  return (
    <PageFrame
      title={strings.setting}
      titleBarColor={color.bar_dark}
      showBack
      contentStyle={{ top: h(10), bottom: h(110) }}
      content={_createMenu}
      bottomBar={<SelectParamPanel context={context} selectedItem={selectedItem} />}
      // The link and the language, which need no chair.
      commandAreas="none"
    />
  );
}
