import { type FormEvent, useId, useState } from 'react';
import { R } from '../../../Constant';
import { fill, S } from '../../../generated/i18n';
import { h, sp, w } from '../../../platform/scaling';
import { NAME_MAX } from '../../bean/favourites/favouritesStore';
import { type ScreenContext, showDialog } from '../../ScreenContext';
import { DialogPanel, dialogButton } from '../DialogPanel';

/** Asks for a favourite's name; `onName` gets what was typed, and the dialog closes. */
function NameDialog({
  context,
  title,
  initial,
  onName,
}: {
  context: ScreenContext;
  title: string;
  initial: string;
  onName: (name: string) => void;
}) {
  const strings = S.of(R.context ?? context);
  const [name, setName] = useState(initial);
  const titleId = useId();
  const inputId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (name.trim() === '') return;
    context.close?.();
    onName(name);
  };
  return (
    <DialogPanel width={300} labelledBy={titleId}>
      <form onSubmit={submit}>
        <h2 id={titleId} style={{ margin: 0, fontSize: sp(18), fontWeight: 'normal' }}>
          {title}
        </h2>
        <label htmlFor={inputId} style={{ display: 'block', marginTop: h(16), fontSize: sp(14) }}>
          {strings.favourite_name}
        </label>
        <input
          id={inputId}
          type="text"
          value={name}
          maxLength={NAME_MAX}
          enterKeyHint="done"
          autoComplete="off"
          // biome-ignore lint/a11y/noAutofocus: the dialog is for typing the name
          autoFocus
          onInput={(event) => setName(event.currentTarget.value)}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            marginTop: h(6),
            padding: `${h(8)} ${w(8)}`,
            // Under 16 px a phone's browser zooms the page in when the field takes focus.
            fontSize: `max(16px, ${sp(16)})`,
            fontFamily: 'inherit',
            color: R.color.white,
            background: R.color.panel_background,
            border: `1px solid ${R.color.text_gray}`,
            borderRadius: w(4),
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(16) }}>
          <button type="button" style={dialogButton()} onClick={() => context.close?.()}>
            {strings.cancel}
          </button>
          <button type="submit" style={dialogButton()} disabled={name.trim() === ''}>
            {strings.save}
          </button>
        </div>
      </form>
    </DialogPanel>
  );
}

export function askName(
  context: ScreenContext,
  { title, initial, onName }: { title: string; initial: string; onName: (name: string) => void },
): void {
  showDialog(
    context,
    (dialogContext) => <NameDialog context={dialogContext} title={title} initial={initial} onName={onName} />,
    { barrierDismissible: true, label: title },
  );
}

function DeleteDialog({
  context,
  name,
  onDelete,
}: {
  context: ScreenContext;
  name: string;
  onDelete: () => void;
}) {
  const strings = S.of(R.context ?? context);
  const titleId = useId();
  return (
    <DialogPanel width={300} labelledBy={titleId}>
      <h2 id={titleId} style={{ margin: 0, fontSize: sp(18), fontWeight: 'normal' }}>
        {fill(strings.delete_favourite_ask, { name })}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(16) }}>
        <button
          type="button"
          style={dialogButton()}
          onClick={() => {
            context.close?.();
            onDelete();
          }}
        >
          {strings.delete}
        </button>
        {/* Deleting is the choice to make on purpose: the question opens on Cancel. */}
        {/* biome-ignore lint/a11y/noAutofocus: a modal dialog's opening focus is the one the platform gives autofocus */}
        <button type="button" style={dialogButton()} onClick={() => context.close?.()} autoFocus>
          {strings.cancel}
        </button>
      </div>
    </DialogPanel>
  );
}

export function askDelete(context: ScreenContext, name: string, onDelete: () => void): void {
  showDialog(
    context,
    (dialogContext) => <DeleteDialog context={dialogContext} name={name} onDelete={onDelete} />,
    {
      barrierDismissible: true,
      label: fill(S.of(R.context ?? context).delete_favourite_ask, { name }),
    },
  );
}
