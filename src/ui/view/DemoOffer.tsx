import type { CSSProperties } from 'react';
import { R } from '../../Constant';
import { S } from '../../generated/i18n';
import { sp } from '../../platform/scaling';
import type { ScreenContext } from '../ScreenContext';

/** A key that reads as a link, to the simulated chairs; nothing while they are in use. */
export function DemoOffer({
  context,
  color,
  className = '',
  style,
}: {
  context: ScreenContext;
  color: string;
  /** More of the hit area's classes: where it reaches when its strip is lower than a finger. */
  className?: string;
  style?: CSSProperties;
}) {
  const strings = S.of(R.context ?? context);
  if (context.demo.running) return null;
  return (
    <button
      type="button"
      onClick={() => void context.demo.enter()}
      className={`hit-area finger ${className}`.trim()}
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
      {strings.try_demo_chair}
    </button>
  );
}
