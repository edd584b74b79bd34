import type { CSSProperties } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { sp } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';

/** A key that reads as a link: the way to the simulated chairs, or back from them to the radio. */
export function DemoOffer({
  context,
  leave = false,
  color,
  style,
}: {
  context: ScreenContext;
  leave?: boolean;
  color: string;
  style?: CSSProperties;
}) {
  const strings = S.of(R.context ?? context);
  return (
    <button
      type="button"
      onClick={() => void (leave ? context.demo.leave() : context.demo.enter())}
      className="hit-area finger"
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: sp(14),
        textDecoration: 'underline',
        textUnderlineOffset: '0.15em',
        color,
        ...style,
      }}
    >
      {leave ? strings.leave_demo : strings.try_demo_chair}
    </button>
  );
}
