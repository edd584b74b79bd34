import { memo, useEffect, useState } from 'react';
import { R } from '../Constant';
import { nameAndValue, S } from '../generated/i18n';
import { rememberConsoleLog } from '../platform/consoleLogging';
import { platformName } from '../platform/platformName';
import { useListenable } from '../platform/react/hooks';
import { h, sp, w } from '../platform/scaling';
import { systemSharer } from '../platform/share';
import { PageFrame } from '../ui/page/PageFrame';
import { useScreenContext } from '../ui/ScreenContext';
import { isConsoleLogging, log, logLines } from '../util/log';
import * as frameMeanings from './frameMeaning';
import { TRACE_LIMIT, type TraceEntry } from './LinkTrace';
import { useLinkTrace } from './linkTraceScope';
import { traceReport } from './traceReport';
import { type EntryMark, entryText, traceText } from './traceText';

/**
 * Used for the hex line: glyphs of equal width keep the byte pairs of one row in line with those
 * of the next.
 */
const MONOSPACE = 'ui-monospace, "DejaVu Sans Mono", "Roboto Mono", Menlo, monospace';

/**
 * Shared by the three buttons of the bottom bar; flex 1 gives them equal widths whatever the
 * length of their labels.
 */
const barButton = {
  border: 'none',
  cursor: 'pointer',
  flex: 1,
  height: h(44),
  padding: `0 ${w(4)}`,
  background: R.color.item_unselected,
  color: R.color.highlight,
  fontSize: sp(13),
} as const;

/** Grey text on the view's panel fill. */
const grey = () => R.color.textOn(R.color.text_gray, R.color.panel_background);

/**
 * The last branch takes whatever is not a frame, so a mark added to EntryMark later would turn
 * grey without a type error.
 */
const markColor = (mark: EntryMark) =>
  mark === 'out' ? R.color.highlight : mark === 'in' ? R.color.text_blue : grey();

// Entries never change once made, so a row renders once however long the trace grows.
const TraceRow = memo(function TraceRow({ entry, strings }: { entry: TraceEntry; strings: S }) {
  const text = entryText(entry, strings);
  const color = markColor(text.mark);
  return (
    <li
      style={{
        padding: `${h(3)} 0`,
        borderBottom: `1px solid ${R.color.item_unselected}`,
        fontSize: sp(10),
        color: R.color.white,
        overflowWrap: 'anywhere',
      }}
    >
      <div>
        {text.time} <span style={{ color }}>{text.arrow}</span>
      </div>
      {text.hex !== null && text.hex !== '' && <div style={{ fontFamily: MONOSPACE, color }}>{text.hex}</div>}
      <div>{text.meaning}</div>
    </li>
  );
});

/**
 * The link as it happens, newest first: link events and every frame in and out with its meaning. It
 * records only while this page is open, and the status panel beside it still works the chair.
 */
export function ServicePage() {
  const context = useScreenContext();
  const trace = useLinkTrace();
  useListenable(trace);
  const strings = S.of(context);

  useEffect(() => {
    trace.open(frameMeanings);
    return () => trace.close();
  }, [trace]);

  const copy = async (text: string, copied: string) => {
    try {
      await navigator.clipboard.writeText(text);
      context.toasts.show(copied);
    } catch (e) {
      log(`复制记录失败 ${String(e)}`);
      context.toasts.show(strings.trace_copy_failed);
    }
  };
  // Where there is no share sheet, Share is not offered: Copy does the same job.
  const [sharer] = useState(systemSharer);
  const share = async () => {
    if (sharer === null) return;
    try {
      // A closed sheet is the user's own answer: nothing to tell.
      await sharer.share(traceReport(traceText(trace.entries, strings), platformName(), strings));
    } catch (e) {
      log(`分享记录失败 ${String(e)}`);
      context.toasts.show(strings.trace_share_failed);
    }
  };
  const [consoleLog, setConsoleLog] = useState(isConsoleLogging);
  const toggleConsoleLog = () => {
    rememberConsoleLog(context.store, !consoleLog);
    setConsoleLog(!consoleLog);
  };

  const entries = trace.entries;
  const content = (
    <section
      aria-label={strings.service_view}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: R.color.panel_background,
        padding: `${h(4)} ${w(6)}`,
      }}
    >
      {/* The page's own title, drawn. */}
      <h1
        style={{ margin: 0, flex: 'none', fontSize: sp(14), fontWeight: 'normal', color: R.color.highlight }}
      >
        {strings.service_view}
      </h1>
      <p style={{ margin: `${h(2)} 0`, flex: 'none', color: grey(), fontSize: sp(11) }}>
        {strings.trace_entries} {entries.length} / {TRACE_LIMIT}
      </p>
      <div role="log" aria-live="off" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {entries.length === 0 ? (
          <p style={{ margin: `${h(6)} 0`, fontSize: sp(11), color: grey() }}>{strings.trace_nothing_yet}</p>
        ) : (
          <ol style={{ margin: 0, padding: 0, listStyle: 'none' }}>
            {[...entries].reverse().map((entry) => (
              <TraceRow key={entry.id} entry={entry} strings={strings} />
            ))}
          </ol>
        )}
      </div>
    </section>
  );

  const bottomBar = (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(10),
      }}
    >
      <button
        type="button"
        onClick={() => void copy(traceText(trace.entries, strings), strings.trace_copied)}
        style={barButton}
      >
        {strings.trace_copy}
      </button>
      {sharer !== null && (
        <button type="button" onClick={() => void share()} style={barButton}>
          {strings.trace_share}
        </button>
      )}
      <button
        type="button"
        onClick={() => void copy(logLines().join('\n'), strings.log_copied)}
        style={barButton}
      >
        {strings.log_copy}
      </button>
      {/* Its state in words, which a screen reader says as they are: a mark read out as "en dash" says nothing. */}
      <button type="button" onClick={toggleConsoleLog} style={barButton}>
        {nameAndValue(strings, strings.console_log, consoleLog ? strings.on : strings.off)}
      </button>
    </div>
  );

  return (
    <PageFrame
      title={null}
      titleBarColor={R.color.bar_dark}
      showBack
      contentStyle={{ top: h(10), bottom: h(110) }}
      content={content}
      bottomBar={bottomBar}
      commandAreas="none"
    />
  );
}
