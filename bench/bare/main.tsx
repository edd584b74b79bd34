import { render } from 'preact';

/**
 * The benchmark's baseline: the least a Preact page with the home page's 12 tiles costs to start, and
 * the latency of a write loop that only looks for work on a fixed 100 ms tick. It offers the one hook
 * of the demo central the benchmark watches the wire through (`onWrite`), so both pages are measured
 * the same way.
 */

type WriteListener = (write: { frame: number[] }) => void;

const TICK_MS = 100;
const TILES = 12;
const listeners = new Set<WriteListener>();
let pending: number[] | null = null;

// Assigned, not defined: the benchmark's recorder watches the assignment.
Object.assign(window, {
  demoCentral: {
    onWrite(listener: WriteListener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  },
});

setInterval(() => {
  if (pending === null) return;
  const frame = pending;
  pending = null;
  for (const listener of listeners) listener({ frame });
}, TICK_MS);

function Tiles() {
  return (
    <main style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: 10 }}>
      {Array.from({ length: TILES }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed tiles
        <button key={i} type="button" style={{ height: 65 }} onClick={() => (pending = [i])}>
          {`Tile ${i + 1}`}
        </button>
      ))}
    </main>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
render(<Tiles />, root);
