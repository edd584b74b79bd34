import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname);

/** Every module reachable by static imports from `entry`, with the outside specifiers they import. */
function importGraph(entry: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const visit = (file: string) => {
    if (graph.has(file)) return;
    const outside: string[] = [];
    graph.set(file, outside);
    const source = readFileSync(file, 'utf8');
    for (const [, specifier] of source.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+'([^']+)'/gms)) {
      if (!specifier.startsWith('.')) {
        outside.push(specifier);
        continue;
      }
      if (/\.(css|png|svg)$/.test(specifier)) {
        outside.push(specifier);
        continue;
      }
      const base = join(dirname(file), specifier);
      const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find(existsSync);
      if (found === undefined) throw new Error(`cannot resolve ${specifier} from ${file}`);
      visit(found);
    }
  };
  visit(entry);
  return graph;
}

describe('the protocol core loads anywhere', () => {
  it.each(['Constant.ts', 'ui/bean/ChairModel.ts', 'ui/bean/BLEModel.ts', 'util/CrcUtil.ts'])(
    'nothing imported from %s brings in CSS, images or a Capacitor plugin',
    (entry) => {
      const offending = [...importGraph(join(SRC, entry))].flatMap(([file, outside]) =>
        outside
          .filter((s) => s.startsWith('@capacitor') || /\.(css|png|svg)$/.test(s))
          .map((s) => `${file.slice(SRC.length + 1)} imports ${s}`),
      );
      expect(offending).toEqual([]);
    },
  );

  it('imports with no side effect on the shared statics', async () => {
    const { R } = await import('./Constant');
    expect(R.context).toBeNull();
    expect(R.dialogShowing).toBe(false);
    expect(R.autoList).toEqual([]);
  });
});
