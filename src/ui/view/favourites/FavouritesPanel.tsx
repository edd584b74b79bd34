import { type CSSProperties, useId, useState } from 'react';
import { R } from '../../../Constant';
import { fill, S } from '../../../generated/i18n';
import { DialogCentre } from '../../../platform/dialogs/DialogCentre';
import { useListenable } from '../../../platform/react/hooks';
import { h, sp, w } from '../../../platform/scaling';
import type { SaveCheck } from '../../bean/favourites/Favourites';
import { type ScreenContext, useShown } from '../../ScreenContext';
import { programmeName } from '../favouritesScreens';
import { askDelete, askName } from './FavouriteDialogs';

const ROW_FILL = R.color.item_unselected;

const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(8),
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 44,
  padding: `${h(6)} ${w(10)}`,
  border: 'none',
  borderRadius: w(4),
  background: ROW_FILL,
  color: R.color.white,
  fontSize: sp(14),
  textAlign: 'start',
  cursor: 'pointer',
};

const editKey: CSSProperties = {
  minWidth: 44,
  minHeight: 44,
  padding: `0 ${w(8)}`,
  border: 'none',
  borderRadius: w(4),
  background: R.color.panel_background,
  color: R.color.white,
  fontSize: sp(14),
  cursor: 'pointer',
};

const nameText: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** A session to start with one tap; while it is being replayed it says so. */
function ReplayRow({ shown, replaying, onTap }: { shown: string; replaying: boolean; onTap: () => void }) {
  const strings = S.of(R.context);
  return (
    <button
      type="button"
      style={rowButton}
      aria-label={fill(strings.replay_favourite, { name: shown })}
      aria-busy={replaying || undefined}
      data-replaying={replaying || undefined}
      onClick={onTap}
    >
      <span style={nameText}>{shown}</span>
      {replaying && (
        <span style={{ flex: 'none', color: R.color.textOn(R.color.highlight, ROW_FILL) }}>
          {strings.replaying}
        </span>
      )}
    </button>
  );
}

function EditRow({
  context,
  id,
  name,
  first,
  last,
}: {
  context: ScreenContext;
  id: string;
  name: string;
  first: boolean;
  last: boolean;
}) {
  const strings = S.of(R.context ?? context);
  const favourites = context.favourites;
  return (
    <div style={{ ...rowButton, flexDirection: 'column', alignItems: 'stretch', cursor: 'default' }}>
      <span style={nameText}>{name}</span>
      <div style={{ display: 'flex', gap: w(6), marginTop: h(4) }}>
        <button
          type="button"
          style={editKey}
          aria-label={`${strings.rename}: ${name}`}
          onClick={() =>
            askName(context, {
              title: strings.rename,
              initial: name,
              onName: (newName) => favourites.rename(id, newName),
            })
          }
        >
          {strings.rename}
        </button>
        <button
          type="button"
          style={editKey}
          aria-label={`${strings.move_up}: ${name}`}
          disabled={first}
          onClick={() => favourites.move(id, -1)}
        >
          ▲
        </button>
        <button
          type="button"
          style={editKey}
          aria-label={`${strings.move_down}: ${name}`}
          disabled={last}
          onClick={() => favourites.move(id, 1)}
        >
          ▼
        </button>
        <button
          type="button"
          style={{ ...editKey, marginInlineStart: 'auto' }}
          aria-label={`${strings.delete}: ${name}`}
          onClick={() => askDelete(context, name, () => favourites.remove(id))}
        >
          {strings.delete}
        </button>
      </div>
    </div>
  );
}

function saveRefusal(context: ScreenContext, check: SaveCheck): string | null {
  const strings = S.of(R.context ?? context);
  switch (check) {
    case 'ok':
      return null;
    case 'no_chair':
      return strings.save_no_chair;
    case 'nothing_running':
      return strings.save_nothing_running;
    case 'full':
      return strings.save_full;
  }
}

function SaveKey({ context }: { context: ScreenContext }) {
  const strings = S.of(R.context ?? context);
  const favourites = context.favourites;
  const check = useShown(context, () => favourites.saveCheck());
  const refusal = saveRefusal(context, check);
  const reasonId = useId();
  const save = () => {
    const session = favourites.currentSession();
    if (refusal !== null || session === null) return;
    askName(context, {
      title: strings.save_favourite,
      initial: programmeName(strings, session.programme),
      onName: (name) => {
        if (favourites.save(name) === null) {
          const why = saveRefusal(context, favourites.saveCheck());
          if (why !== null) context.toasts.show(why);
        }
      },
    });
  };
  const color = R.color.textOn(R.color.highlight, R.color.panel_background);
  return (
    <div style={{ marginTop: h(12) }}>
      <button
        type="button"
        style={{
          ...rowButton,
          justifyContent: 'center',
          background: 'none',
          border: `1px solid ${color}`,
          color,
          opacity: refusal === null ? 1 : 0.6,
        }}
        aria-disabled={refusal !== null || undefined}
        aria-describedby={refusal === null ? undefined : reasonId}
        onClick={save}
      >
        {strings.save_favourite}
      </button>
      {refusal !== null && (
        <p
          id={reasonId}
          style={{
            margin: `${h(6)} 0 0`,
            fontSize: sp(13),
            color: R.color.textOn(R.color.text_gray, R.color.panel_background),
          }}
        >
          {refusal}
        </p>
      )}
    </div>
  );
}

/** The favourites and the last session, each one tap from starting; saving, renaming, reordering and deleting. */
export function FavouritesPanel({ context }: { context: ScreenContext }) {
  const favourites = context.favourites;
  useListenable(favourites);
  const strings = S.of(R.context ?? context);
  const [editing, setEditing] = useState(false);
  const titleId = useId();
  const list = favourites.list();
  const again = favourites.again();
  const replaying = favourites.replaying;
  const isEditing = editing && list.length > 0;
  return (
    <DialogCentre>
      <section
        aria-labelledby={titleId}
        data-key="FavouritesPanel"
        style={{
          boxSizing: 'border-box',
          width: w(300),
          maxHeight: 'calc(100dvh - 32px)',
          overflowY: 'auto',
          padding: `${h(14)} ${w(14)} ${h(14)}`,
          background: R.color.panel_background,
          borderRadius: w(4),
          color: R.color.white,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 id={titleId} style={{ margin: 0, fontSize: sp(18), fontWeight: 'normal' }}>
            {strings.favourites}
          </h2>
          {list.length > 0 && (
            <button
              type="button"
              style={{
                ...editKey,
                background: 'none',
                color: R.color.textOn(R.color.text_gray, R.color.panel_background),
              }}
              aria-pressed={isEditing}
              onClick={() => setEditing(!isEditing)}
            >
              {isEditing ? strings.done : strings.edit}
            </button>
          )}
        </div>
        {again !== null && !isEditing && (
          <div data-commands style={{ marginTop: h(10) }}>
            <ReplayRow
              shown={fill(strings.again_of, { name: again.name })}
              replaying={replaying === 'again'}
              onTap={() => void favourites.replayAgain()}
            />
          </div>
        )}
        {list.length === 0 ? (
          <p
            style={{
              margin: `${h(10)} 0 0`,
              fontSize: sp(14),
              color: R.color.textOn(R.color.text_gray, R.color.panel_background),
            }}
          >
            {strings.no_favourites}
          </p>
        ) : (
          <ul
            data-commands
            style={{ listStyle: 'none', margin: `${h(10)} 0 0`, padding: 0, display: 'grid', rowGap: h(8) }}
          >
            {list.map(({ id, name }, index) => (
              <li key={id}>
                {isEditing ? (
                  <EditRow
                    context={context}
                    id={id}
                    name={name}
                    first={index === 0}
                    last={index === list.length - 1}
                  />
                ) : (
                  <ReplayRow
                    shown={name}
                    replaying={typeof replaying === 'object' && replaying?.favourite === id}
                    onTap={() => void favourites.replayFavourite(id)}
                  />
                )}
              </li>
            ))}
          </ul>
        )}
        {!isEditing && <SaveKey context={context} />}
      </section>
    </DialogCentre>
  );
}
