import type { CSSProperties, ReactNode } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { sameValues } from '../../platform/react/hooks';
import { h, pic, sp, w } from '../../platform/scaling';
import { sprintf } from '../../util/sprintf';
import { sendCommand } from '../bean/sendCommand';
import type { ScreenContext } from '../ScreenContext';
import { useScreenContext, useShown } from '../ScreenContext';
import {
  anyFunctionActive,
  functionsText,
  getChairStateIndex,
  panelKnowledge,
  runningItem,
} from './chairState';
import { showLinkWait } from './connectionGuard';
import { FitText, PICTURE_GIVING_ROOM } from './FitText';
import { HoldKey } from './HoldKey';
import { KeepFocus } from './KeepFocus';
import { linkStateText } from './LinkBadge';
import { ServiceViewOpener } from './ServiceViewOpener';

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
};

const plainButton: CSSProperties = {
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

function stopChair(context: ScreenContext): void {
  sendCommand(context, 'PowerSwitch', 0, { checkPower: false, label: S.of(context).tap_switches_off });
}

function StopKey({ context }: { context: ScreenContext }) {
  const strings = S.of(context);
  return (
    <button
      type="button"
      onClick={() => stopChair(context)}
      // Drawn as designed; a finger finds it on 44 by 44 px.
      className="hit-area finger"
      style={{
        ...plainButton,
        position: 'absolute',
        left: w(8),
        bottom: h(8),
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: R.color.highlight,
        fontSize: sp(12),
      }}
    >
      <span aria-hidden style={{ width: w(15), height: w(15), background: '#F44336' }} />
      <span style={{ marginTop: h(3), whiteSpace: 'nowrap' }}>{strings.stop}</span>
    </button>
  );
}

function StateBox({
  children,
  border,
  context,
}: {
  children: ReactNode;
  border?: string;
  context: ScreenContext;
}) {
  return (
    <div
      style={{
        ...column,
        position: 'relative',
        background: R.color.panel_background,
        border: border === undefined ? undefined : `${w(1)} solid ${border}`,
        padding: `0 ${w(4)} ${h(40)}`,
      }}
    >
      {children}
      <StopKey context={context} />
    </div>
  );
}

/** The grey texts of the top area stand on its item_unselected fill. */
const grayOnTop = () => R.color.textOn(R.color.text_gray, R.color.item_unselected);

function _createTop({ context, showBack }: { context: ScreenContext; showBack: boolean }) {
  const strings = S.of(context);
  const d = R.drawable;
  const box: CSSProperties = { ...column, padding: `0 ${w(4)}`, background: R.color.item_unselected };
  if (showBack) {
    return (
      <button type="button" onClick={() => context.navigator.pop()} style={{ ...plainButton, ...box }}>
        <img src={d.btn_back} alt="" style={{ width: w(40), height: w(40) }} />
        <span style={{ color: grayOnTop(), fontSize: sp(12), marginTop: h(2), width: '100%' }}>
          <FitText text={strings.back1} />
        </span>
      </button>
    );
  }
  return (
    <ServiceViewOpener context={context} style={{ ...plainButton, ...box }}>
      <img src={d.auto_logo} alt="" style={{ width: pic(55), height: pic(48), ...PICTURE_GIVING_ROOM }} />
      <span style={{ color: grayOnTop(), fontSize: sp(11), marginTop: h(2), width: '100%' }}>
        {/* On a second line where one is too narrow for it at the smallest text. */}
        <FitText text={strings.label} style={{ textAlign: 'center' }} />
      </span>
    </ServiceViewOpener>
  );
}

function _createState0({ context }: { context: ScreenContext }) {
  return (
    <button
      type="button"
      onClick={() =>
        sendCommand(context, 'PowerSwitch', 1, { checkPower: false, label: S.of(context).tap_switches_on })
      }
      style={{ ...plainButton, ...column, padding: `0 ${w(4)}`, background: R.color.item_unselected }}
    >
      <img src={R.drawable.btn_start} alt="" style={{ width: pic(35), height: pic(37) }} />
      <span style={{ color: R.color.highlight, fontSize: sp(14), marginTop: h(6), width: '100%' }}>
        <FitText text={S.of(context).start} />
      </span>
    </button>
  );
}

function _createState1({
  context,
  text,
  under,
}: {
  context: ScreenContext;
  text: string;
  under?: ReactNode;
}) {
  return (
    <StateBox context={context}>
      <span style={{ color: R.color.highlight, fontSize: sp(14), textAlign: 'center', width: '100%' }}>
        <FitText text={text} />
      </span>
      {under}
    </StateBox>
  );
}

function _createAutoScanLine({ lit }: { lit: boolean }) {
  const d = R.drawable;
  return (
    <img
      src={lit ? d.auto_scan_on : d.auto_scan_off}
      alt=""
      style={{ display: 'block', width: pic(15), height: pic(2), marginTop: pic(3) }}
    />
  );
}

const SCAN_LINE_LEVELS = [15, 13, 10, 7, 4, 1];

function _createState2({ context }: { context: ScreenContext }) {
  const chair = context.chairModel;
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, under the name the panel's views have always had
  const [level, adjustable] = useShown(
    context,
    () => [chair.shoulderLevel ?? 0, chair.shoulderAdjust === 1] as const,
    sameValues,
  );
  const strings = S.of(context);
  const arrow: CSSProperties = {
    ...plainButton,
    width: w(30),
    height: h(22),
    background: R.color.item_unselected,
    display: 'grid',
    placeItems: 'center',
    marginTop: h(4),
  };
  // The two keys stand apart far enough for a finger's 44 px each, and a little more.
  const lower: CSSProperties = { ...arrow, marginTop: `max(${h(4)}, calc(46px - ${h(22)}))` };
  const motor = (command: 'MotorUp' | 'MotorDown') => ({
    onDown: () => sendCommand(context, command, 1),
    onUp: () => sendCommand(context, command, 0),
  });
  return (
    <StateBox context={context}>
      {/* The scan lines lie over the picture: both keep the picture's shape and so their places on it. */}
      <div style={{ position: 'relative', flex: 'none', width: pic(76), height: pic(105) }}>
        <img
          src={R.drawable.auto_scan_man}
          alt=""
          style={{ display: 'block', width: '100%', height: '100%' }}
        />
        <div
          style={{
            position: 'absolute',
            top: pic(52),
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {SCAN_LINE_LEVELS.map((threshold) => (
            <_createAutoScanLine key={threshold} lit={level >= threshold} />
          ))}
        </div>
      </div>
      <span
        style={{
          color: R.color.highlight,
          fontSize: sp(12),
          marginTop: h(6),
          textAlign: 'center',
          width: '100%',
        }}
      >
        <FitText text={strings.body_sensing} />
      </span>
      {adjustable && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {/* The keys are drawn 30 by 22 units; their hit areas are a finger's. */}
          <HoldKey
            label={strings.shoulder_up}
            {...motor('MotorUp')}
            className="hit-area finger"
            style={arrow}
          >
            <img src={R.drawable.arrow_up} alt="" style={{ width: w(14), height: w(14) }} />
          </HoldKey>
          <HoldKey
            label={strings.shoulder_down}
            {...motor('MotorDown')}
            className="hit-area finger"
            style={lower}
          >
            <img src={R.drawable.arrow_down} alt="" style={{ width: w(14), height: w(14) }} />
          </HoldKey>
        </div>
      )}
    </StateBox>
  );
}

function TimeBox({ text }: { text: string }) {
  return (
    <span
      style={{
        marginTop: h(8),
        padding: `${h(2)} ${w(6)}`,
        borderRadius: w(6),
        background: R.color.text_gray,
        color: R.color.textOn(R.color.white, R.color.text_gray),
        fontSize: sp(13),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The remaining time as the view shows it; only this redraws as the seconds count down. */
function RemainingTime({ context, format }: { context: ScreenContext; format: (seconds: number) => string }) {
  return <TimeBox text={useShown(context, () => format(context.chairModel.remainingTime ?? 0))} />;
}

const inMinutes = (seconds: number) => sprintf('%02i min', Math.ceil(seconds / 60));
const inMinutesAndSeconds = (seconds: number) =>
  sprintf('%02i : %02i', Math.floor(seconds / 60), seconds % 60);

function _createState3({ context }: { context: ScreenContext }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, under the name the panel's views have always had
  const [item, manual, functions] = useShown(
    context,
    () => {
      const running = runningItem(context);
      // The functions show only while no item runs: a heat switched under a programme leaves the panel be.
      return [
        running?.item ?? null,
        running?.manual ?? false,
        running === null && anyFunctionActive(context),
      ] as const;
    },
    sameValues,
  );
  if (item === null) {
    if (!functions) return <_createState1 context={context} text={S.of(context).await1} />;
    return <_createState5 context={context} />;
  }
  const color = manual ? R.color.text_blue : R.color.highlight;
  return (
    <StateBox context={context} border={color}>
      <img src={item.bigImage} alt="" style={{ width: pic(64), height: pic(39) }} />
      <span style={{ color, fontSize: sp(13), marginTop: h(6), textAlign: 'center', width: '100%' }}>
        <FitText text={item.name} />
      </span>
      <RemainingTime context={context} format={inMinutes} />
    </StateBox>
  );
}

function _createState5({ context }: { context: ScreenContext }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, under the name the panel's views have always had
  const title = useShown(context, () => functionsText(context));
  return (
    <StateBox context={context} border={R.color.text_blue}>
      <span style={{ color: R.color.text_blue, fontSize: sp(13), textAlign: 'center', width: '100%' }}>
        <FitText text={title} />
      </span>
      <RemainingTime context={context} format={inMinutesAndSeconds} />
    </StateBox>
  );
}

/**
 * While the link is not up nothing the chair said holds: the panel says so, and a tap looks for the
 * chair, or, while its link is on its way, says which chair and offers another.
 */
function _createLinkState({ context }: { context: ScreenContext }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, under the name the panel's views have always had
  const state = useShown(context, () => context.bleModel.linkState);
  return (
    <button
      type="button"
      onClick={() => (state === 'disconnected' ? R.checkBle(context) : showLinkWait(context))}
      style={{ ...plainButton, ...column, background: R.color.item_unselected }}
    >
      {state !== 'disconnected' && <span className="spinner" aria-hidden />}
      <span style={{ color: R.color.highlight, fontSize: sp(14), marginTop: h(6), width: '100%' }}>
        <FitText text={linkStateText(context, state)} />
      </span>
    </button>
  );
}

/** The link is up but the chair has not said yet how it is: no key, since START and STOP are one toggle. */
function _createStateUnknown({ context }: { context: ScreenContext }) {
  return (
    <div style={{ ...column, background: R.color.item_unselected }}>
      <span className="spinner" aria-hidden />
      <span
        style={{
          color: R.color.highlight,
          fontSize: sp(14),
          marginTop: h(6),
          width: '100%',
          textAlign: 'center',
        }}
      >
        <FitText text={S.of(context).chair_state_unknown} />
      </span>
    </div>
  );
}

/** The status panel at the left of every page; `ready` is what a page adds under "Ready" in the ready view. */
export function LeftView({ showBack, ready }: { showBack: boolean; ready?: ReactNode }) {
  const context = useScreenContext();
  const [knowledge, index] = useShown(
    context,
    () => [panelKnowledge(context), getChairStateIndex(context)] as const,
    sameValues,
  );
  const strings = S.of(context);
  const views = [
    () => <_createState0 context={context} />,
    () => <_createState1 context={context} text={strings.await1} under={ready} />,
    () => <_createState2 context={context} />,
    () => <_createState3 context={context} />,
    () => <_createState1 context={context} text={strings.resetting} />,
  ];
  return (
    <aside
      aria-label={strings.label}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      <div style={{ height: h(85), flex: 'none' }}>
        <_createTop context={context} showBack={showBack} />
      </div>
      <KeepFocus style={{ flex: 1, marginTop: h(10), minHeight: 0 }}>
        {knowledge === 'known' ? (
          views[index]()
        ) : knowledge === 'unknown' ? (
          <_createStateUnknown context={context} />
        ) : (
          <_createLinkState context={context} />
        )}
      </KeepFocus>
    </aside>
  );
}
