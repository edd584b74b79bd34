import { type CSSProperties, type MouseEvent, type ReactNode, Suspense, useEffect, useRef } from 'react';
import { focusBackTo, focusIsLost } from '../navigation/focus';
import { controlInUse } from '../navigation/tapFocus';
import { useListenable } from '../react/hooks';
import type { DialogStack, OpenDialog } from './DialogStack';

const surface: CSSProperties = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  overflow: 'hidden',
};

/** Gives a dialog's content the dialog's own context. */
export type ContextScope<C> = (props: { value: C; children: ReactNode }) => ReactNode;

function NativeDialog<C>({
  stack,
  dialog,
  Scope,
}: {
  stack: DialogStack<C>;
  dialog: OpenDialog<C>;
  Scope: ContextScope<C>;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const shown = stack.shown;
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Opening moves focus to the dialog's first control; closing brings it back to the opener.
    const opener = controlInUse();
    const focusedBefore = document.activeElement;
    if (!element.open) element.showModal();
    shown.add(element);
    return () => {
      shown.remove(element);
      if (element.open) element.close();
      // By now the dialog has left the document, and the browser leaves focus on the body, or gives
      // it back to what had it before, which is not the opener when the opener was tapped.
      const focus = document.activeElement;
      if (focusIsLost() || element.contains(focus) || focus === focusedBefore) focusBackTo(opener);
    };
  }, [shown]);

  const onCancel = (event: { preventDefault(): void }) => {
    // The back key: our stack decides, so a refusing dialog stays open.
    event.preventDefault();
    if (dialog.options.canPop !== false) stack.close(dialog.id);
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // The dialog fills the screen; a tap that reaches it directly fell outside the content.
    if (event.target === event.currentTarget && dialog.options.barrierDismissible) stack.close(dialog.id);
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way out is Escape, the dialog's cancel event
    <dialog
      ref={ref}
      className={dialog.options.dimmed === false ? 'app-dialog clear' : 'app-dialog'}
      style={surface}
      aria-label={dialog.options.label}
      onCancel={onCancel}
      onClick={onClick}
    >
      <Scope value={dialog.context}>
        {/* A dialog whose script comes after the start shows once it is there. */}
        <Suspense fallback={null}>{dialog.build(dialog.context)}</Suspense>
      </Scope>
    </dialog>
  );
}

/** Draws the open dialogs as native modal <dialog> elements, newest on top. */
export function DialogLayer<C>({ stack, Scope }: { stack: DialogStack<C>; Scope: ContextScope<C> }) {
  useListenable(stack);
  return (
    <>
      {stack.dialogs.map((dialog) => (
        <NativeDialog key={dialog.id} stack={stack} dialog={dialog} Scope={Scope} />
      ))}
    </>
  );
}
