/*
 * Draws a tile for each session setting the platform offers, and nothing when it offers none. Each
 * setting is read from the model as its value, or as null when it is not offered, and that null
 * decides whether its tile appears. The tiles keep no state of their own: a tap asks for the
 * opposite value, the setter runs on the settings model, and the tile shows what the model then
 * holds.
 */
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { arrowGroup } from '../../platform/navigation/arrowGroup';
import { useModels } from '../../platform/react/hooks';
import { h } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';
import { FitText } from '../view/FitText';
import { grid } from './PageFrame';
import { WORD_BREAK } from './ProgramTile';
import { optionTileFace } from './SelectPanel';

/** The setting page's switches for the session around the chair: those the platform can carry out. */
export function SessionSwitches({ context }: { context: ScreenContext }) {
  const settings = context.sessionSettings;
  const strings = S.of(context);
  // Null means not offered while false means offered but off, so the two must stay apart. A field
  // added to this selection must join the comparison too, or a change in it alone would count as
  // no change.
  const shown = useModels(
    [settings],
    () => ({
      endNotice: settings.endNoticeOffered ? settings.endNotice : null,
      keepAwake: settings.keepAwakeOffered ? settings.keepAwake : null,
    }),
    (a, b) => a.endNotice === b.endNotice && a.keepAwake === b.keepAwake,
  );
  // This return stands after the hook, so that every render calls the same hooks.
  if (shown.endNotice === null && shown.keepAwake === null) return null;
  const setEndNotice = async (on: boolean) => {
    // Only a refused switch-on is reported; a falsy answer to switching off raises no toast.
    if (!(await settings.setEndNotice(on)) && on) context.toasts.show(strings.end_notice_refused);
  };
  return (
    <div style={{ ...grid, marginTop: h(10) }} {...arrowGroup}>
      {shown.endNotice !== null && (
        <SwitchTile
          context={context}
          name={strings.end_notice_setting}
          on={shown.endNotice}
          onChange={(on) => void setEndNotice(on)}
        />
      )}
      {shown.keepAwake !== null && (
        <SwitchTile
          context={context}
          name={strings.keep_awake_setting}
          on={shown.keepAwake}
          onChange={(on) => settings.setKeepAwake(on)}
        />
      )}
    </div>
  );
}

/** A tile drawn as the page's others, that turns its setting on and off at a tap. */
function SwitchTile({
  context,
  name,
  on,
  onChange,
}: {
  context: ScreenContext;
  name: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  const color = R.color;
  const strings = S.of(context);
  const fill = color.item_unselected;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={name}
      onClick={() => onChange(!on)}
      style={optionTileFace(85, fill, on ? color.highlight : color.black)}
    >
      <span style={{ width: '100%', marginTop: h(5), color: color.textOn(color.text_gray, fill) }}>
        <FitText text={name} />
        {WORD_BREAK}
      </span>
      <span
        aria-hidden
        style={{ width: '100%', color: color.textOn(on ? color.highlight : color.white, fill) }}
      >
        <FitText text={on ? strings.on : strings.off} style={{ whiteSpace: 'nowrap' }} />
      </span>
    </button>
  );
}
