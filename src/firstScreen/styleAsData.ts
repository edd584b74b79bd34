import { options, type VNode } from 'preact';

/** Where a prerendered element keeps the style it was drawn with, until it becomes a class. */
export const STYLE_ATTRIBUTE = 'data-first-style';

// Preact's own rule for the numbers it writes as px (src/constants.js, IS_NON_DIMENSIONAL).
const NON_DIMENSIONAL = /acit|ex(?:s|g|n|p|$)|rph|grid|ows|mnc|ntw|ine[ch]|zoo|^ord|itera/i;

/** A style object as the declarations Preact would set on the element, in the same order. */
export function styleText(style: Record<string, unknown>): string {
  const declarations: string[] = [];
  for (const [key, value] of Object.entries(style)) {
    if (value == null || value === '' || value === false) continue;
    const name = key.startsWith('-') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const text = typeof value === 'number' && !NON_DIMENSIONAL.test(key) ? `${value}px` : String(value);
    declarations.push(`${name.replace(/^(webkit|moz|ms)-/, '-$1-')}: ${text}`);
  }
  return declarations.join('; ');
}

/**
 * From now on, elements are drawn with their style in a data attribute instead of a style attribute,
 * which the page's policy refuses in markup. For the build's render of the first screen only.
 */
export function drawStylesAsData(): void {
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    const props = vnode.props as Record<string, unknown> | null;
    if (typeof vnode.type === 'string' && props != null && props.style != null) {
      const { style } = props;
      props[STYLE_ATTRIBUTE] =
        typeof style === 'string' ? style : styleText(style as Record<string, unknown>);
      delete props.style;
    }
    previous?.(vnode);
  };
}
