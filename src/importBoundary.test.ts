/*
 * Parses the sources of src/ with the TypeScript compiler, builds a graph of which module imports
 * which, and holds it against the rules on layers, cycles and what the protocol core may reach.
 * The graph is built once, as this module is evaluated, so an import that cannot be read or
 * resolved stops the whole run of these tests. Its keys are absolute paths, while the layer rules
 * and messages use paths relative to src/. Tests that need a broken graph make their own or a
 * changed copy, so the shared one stays as read.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname);
const rel = (file: string) => relative(SRC, file);

/**
 * `local` and `typesFrom` hold resolved absolute paths, `outside` the names as written. Cycles and
 * reachability follow `local` only; the layer check reads both lists.
 */
interface ModuleImports {
  /** Modules of src/ this one needs at run time (type-only imports are erased by the build). */
  readonly local: string[];
  /** Modules of src/ it imports types from only. */
  readonly typesFrom: string[];
  /** Everything else it imports at run time: packages, CSS, images. */
  readonly outside: string[];
}

/** A module named in a source, and whether only its types are taken. */
interface Specifier {
  readonly text: string;
  readonly onlyTypes: boolean;
}

/**
 * An `import('…')` type wraps its string in a literal type node, which is taken off first.
 * Anything but a plain string throws instead of being skipped, so that no import drops out of the
 * graph unseen.
 */
function literalText(node: ts.Node | undefined, file: string, what: string): string {
  if (node !== undefined && ts.isLiteralTypeNode(node)) node = node.literal;
  if (node !== undefined && ts.isStringLiteralLike(node)) return node.text;
  throw new Error(`${rel(file)}: ${what} of a path computed at run time cannot be checked`);
}

/**
 * Every module the source names: its import and export declarations, and each `import()` and
 * `import('…')` type wherever it stands, since a module loaded lazily still belongs to the graph.
 */
function specifiersIn(file: string, text: string): Specifier[] {
  const found: Specifier[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      // Types only means `import type`, or a non-empty list of names each marked `type` with no
      // default import beside it. `import './x'` has no clause at all and counts as run time, as
      // does `import a, { type B }`.
      found.push({
        text: literalText(node.moduleSpecifier, file, 'an import'),
        onlyTypes:
          clause?.isTypeOnly === true ||
          (clause?.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)),
      });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined) {
      // Only a whole `export type … from` counts as types here; `export { type A } from` is taken
      // as a run-time import.
      found.push({ text: literalText(node.moduleSpecifier, file, 'an export'), onlyTypes: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found.push({ text: literalText(node.arguments[0], file, 'an import()'), onlyTypes: false });
    } else if (ts.isImportTypeNode(node)) {
      found.push({ text: literalText(node.argument, file, 'an import() type'), onlyTypes: true });
    }
    // Goes into every node, function bodies included, since an `import()` may stand in any
    // expression.
    ts.forEachChild(node, visit);
  };
  // Only parses: nothing is resolved or type-checked, so the text may differ from the file on
  // disk. The extension in `file` still decides whether JSX is understood.
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
  return found;
}

/**
 * `text` can be given to try a changed source, while its relative imports still resolve from the
 * real place of `file`.
 */
function importsOf(file: string, text = readFileSync(file, 'utf8')): ModuleImports {
  const local: string[] = [];
  const typesFrom: string[] = [];
  const outside: string[] = [];
  for (const { text: specifier, onlyTypes } of specifiersIn(file, text)) {
    if (!specifier.startsWith('.') || /\.(css|png|svg)$/.test(specifier)) {
      // A package or asset imported for its types only is left out altogether, since nothing of it
      // remains at run time.
      if (!onlyTypes) outside.push(specifier);
      continue;
    }
    const base = join(dirname(file), specifier);
    // Tried in this order, first hit wins: `../view/KeepFocus` from ui/bean/ fails as written and
    // with `.ts`, and is found as `KeepFocus.tsx`. The `isFile` test matters for a folder, which
    // exists as written but has to go on to its index file.
    const found = ['', '.ts', '.tsx', '/index.ts', '/index.tsx']
      .map((ext) => base + ext)
      .find((path) => existsSync(path) && statSync(path).isFile());
    if (found === undefined) throw new Error(`cannot resolve ${specifier} from ${rel(file)}`);
    (onlyTypes ? typesFrom : local).push(found);
  }
  return { local, typesFrom, outside };
}

/** The run-time import graph of every module of src/ but the tests and the test kit. */
function sourceGraph(): Map<string, ModuleImports> {
  const graph = new Map<string, ModuleImports>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        // Compares the full path, so only src/test itself is passed over, not a folder named
        // `test` deeper down. A module that imports from there still records the import, and the
        // layer check reports the target as in no layer.
        if (path !== join(SRC, 'test')) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        graph.set(path, importsOf(path));
      }
    }
  };
  walk(SRC);
  return graph;
}

/** Strongly connected components with more than one module, or a module importing itself (Tarjan). */
function importCycles(graph: Map<string, ModuleImports>): string[][] {
  // `index` numbers modules as they are first visited; `low` is the smallest number a module is
  // known to lead back to. If a (0) and b (1) import each other, b's `low` drops to 0, so b stays
  // on the stack until a, whose `low` equals its index, pops both as one component.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.local ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // Not the first module of its component: it stays on the stack for that one to collect.
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(rel(w));
    } while (w !== v);
    // A lone module is a component too, but a cycle only if it imports itself. Sorting makes the
    // result independent of the order of the visit, so tests can compare exact lists.
    if (component.length > 1 || graph.get(v)?.local.includes(v)) cycles.push(component.sort());
  };
  // One start is not enough, as some modules may not be reachable from the first.
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

/** Every module reachable from `entry`. */
function reachable(graph: Map<string, ModuleImports>, entry: string): string[] {
  // Marked before its imports are followed, so a cycle ends the walk. The entry is in the result,
  // so its own outside imports are checked as well.
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of graph.get(file)?.local ?? []) visit(next);
  };
  visit(entry);
  return [...seen];
}

/**
 * The layers, lowest first, each with the layers it may import from (types included): the platform
 * sits at the edge and knows nothing of the app; what a lower layer needs from a higher one reaches
 * it as a port handed in at assembly.
 */
const LAYERS: Record<string, { readonly holds: (path: string) => boolean; readonly uses: string[] }> = {
  util: { holds: (p) => p.startsWith('util/'), uses: [] },
  strings: { holds: (p) => p.startsWith('generated/'), uses: [] },
  protocol: { holds: (p) => p.startsWith('protocol/'), uses: ['util'] },
  platform: { holds: (p) => p.startsWith('platform/') || p === 'resources.ts', uses: ['util'] },
  sim: { holds: (p) => p.startsWith('sim/'), uses: ['protocol', 'platform', 'util'] },
  models: { holds: (p) => p.startsWith('ui/bean/'), uses: ['protocol', 'platform', 'util'] },
  'screen context': { holds: (p) => p === 'ui/ScreenContext.tsx', uses: ['models', 'platform', 'util'] },
  catalogue: {
    holds: (p) => p.startsWith('catalogue/') || p === 'Constant.ts',
    uses: ['screen context', 'models', 'protocol', 'platform', 'strings', 'util'],
  },
  screens: {
    holds: (p) => p.startsWith('ui/page/') || p.startsWith('ui/view/'),
    uses: ['catalogue', 'screen context', 'models', 'sim', 'protocol', 'platform', 'strings', 'util'],
  },
  service: {
    // The lists are not transitive: screens may use `sim`, yet a service may not import it
    // directly, because `sim` is missing here.
    holds: (p) => p.startsWith('service/'),
    uses: ['screens', 'catalogue', 'screen context', 'models', 'protocol', 'platform', 'strings', 'util'],
  },
  assembly: {
    // Modules directly under src/ are listed by name, so a new one there is reported as in no
    // layer until some layer's `holds` takes it in.
    holds: (p) =>
      p.startsWith('outside/') ||
      [
        'appServices.ts',
        'centralSwitch.ts',
        'createBleCentral.ts',
        'main.tsx',
        'MyApp.tsx',
        'start.ts',
      ].includes(p),
    uses: [
      'service',
      'screens',
      'catalogue',
      'screen context',
      'models',
      'sim',
      'protocol',
      'platform',
      'strings',
      'util',
    ],
  },
  // Runs the app in jsdom when the app is built, to write its first screen into the page.
  build: { holds: (p) => p.startsWith('firstScreen/'), uses: ['assembly', 'strings', 'platform', 'util'] },
};

/**
 * The first layer that holds the path wins, in the order of `LAYERS`; `undefined` when none does.
 */
function layerOf(path: string): string | undefined {
  return Object.keys(LAYERS).find((layer) => LAYERS[layer].holds(path));
}

/** Every import, types included, from a module to a layer it may not use. */
function importsAgainstLayers(graph: Map<string, ModuleImports>): string[] {
  const faults: string[] = [];
  for (const [file, imports] of graph) {
    const from = layerOf(rel(file));
    if (from === undefined) {
      // Told once for the module; its imports are not looked at, as there is no list to hold them
      // against.
      faults.push(`${rel(file)} is in no layer`);
      continue;
    }
    for (const target of [...imports.local, ...imports.typesFrom]) {
      const to = layerOf(rel(target));
      // A layer may import from itself without naming itself in `uses`. A target in no layer is
      // never allowed.
      if (to !== from && (to === undefined || !LAYERS[from].uses.includes(to)))
        faults.push(`${rel(file)} (${from}) imports ${rel(target)} (${to ?? 'no layer'})`);
    }
  }
  return faults;
}

const graph = sourceGraph();
/**
 * Every entry of protocol/ that is not a test belongs to the core, so a new file there is held to
 * these rules without being listed. The last two are named because they live in other folders.
 */
const PROTOCOL_CORE = [
  ...readdirSync(join(SRC, 'protocol'))
    .filter((name) => !name.includes('.test.'))
    .map((name) => `protocol/${name}`),
  'ui/bean/ChairModel.ts',
  'util/CrcUtil.ts',
];

describe('layers', () => {
  it('no run-time import cycle anywhere in src/', () => {
    expect(importCycles(graph)).toEqual([]);
  });

  it('every module imports only from its own layer and the layers below it', () => {
    expect(importsAgainstLayers(graph)).toEqual([]);
  });

  it.each([
    ['a model that imports a screen', 'ui/bean/BLEModel.ts', 'ui/view/KeepFocus.tsx'],
    ['the platform that knows a model', 'platform/react/hooks.tsx', 'ui/bean/ChairModel.ts'],
    ['the protocol that reaches the platform', 'protocol/commandFrame.ts', 'platform/scaling.ts'],
    ['the catalogue that imports a screen, types only', 'catalogue/choices.ts', 'ui/page/PageFrame.tsx'],
  ])('catches %s', (_, from, to) => {
    // A graph of one made-up import. The target need not be a key, since the layers go by path
    // alone and no file is read.
    const faulty = new Map([[join(SRC, from), { local: [], typesFrom: [join(SRC, to)], outside: [] }]]);
    expect(importsAgainstLayers(faulty)).toHaveLength(1);
  });

  /** The graph of src/ as it stands, with `line` added to the module at `path`. */
  const graphWith = (path: string, line: string) => {
    const file = join(SRC, path);
    // The later entry replaces the module's own in a new map, so `graph` is untouched. The module
    // keeps its real imports, with the added line's on top.
    return new Map([...graph, [file, importsOf(file, `${readFileSync(file, 'utf8')}\n${line}\n`)]]);
  };

  // The last two columns are the layer faults and the cycles expected. The third case stays within
  // `sim`, so only the cycle check can see it.
  it.each([
    [
      'a model that loads a screen lazily',
      'ui/bean/BLEModel.ts',
      "const focus = () => import('../view/KeepFocus');",
      ['ui/bean/BLEModel.ts (models) imports ui/view/KeepFocus.tsx (screens)'],
      [],
    ],
    [
      'a model that names the type of a screen inline',
      'ui/bean/BLEModel.ts',
      "export type Focus = typeof import('../view/KeepFocus');",
      ['ui/bean/BLEModel.ts (models) imports ui/view/KeepFocus.tsx (screens)'],
      [],
    ],
    [
      'the simulated chair loading the device that imports it',
      'sim/SimChair.ts',
      "export async function later() { return (await import('./SimulatedDevice')).SimulatedDevice; }",
      [],
      [['sim/SimChair.ts', 'sim/SimulatedDevice.ts']],
    ],
  ])('sees an import() anywhere: %s', (_, path, line, layerFaults, cycles) => {
    // Both results are compared whole, so these cases also rely on the real graph having no faults
    // or cycles of its own.
    const changed = graphWith(path, line);
    expect(importsAgainstLayers(changed)).toEqual(layerFaults);
    expect(importCycles(changed)).toEqual(cycles);
  });

  it('refuses an import() whose path it cannot read', () => {
    // Thrown while the changed source is being read, before any rule is applied.
    expect(() => graphWith('sim/SimChair.ts', 'export const load = (name: string) => import(name);')).toThrow(
      /sim\/SimChair.ts: an import\(\) of a path computed at run time/,
    );
  });

  it.each(PROTOCOL_CORE)('%s reaches no React, Capacitor, CSS or image', (entry) => {
    // Stricter than the title: any run-time import from outside src/, from whatever package,
    // counts for every module the entry leads to. Type-only imports do not show up here.
    const offending = reachable(graph, join(SRC, entry)).flatMap((file) =>
      (graph.get(file)?.outside ?? []).map((specifier) => `${rel(file)} imports ${specifier}`),
    );
    expect(offending).toEqual([]);
  });

  it('the protocol core compiles against the language and Node alone, without the DOM', () => {
    // The graph cannot see globals, so the compiler looks for them: without the DOM library in
    // `lib`, a use of `document` in the core is a type error.
    const program = ts.createProgram(
      PROTOCOL_CORE.map((entry) => join(SRC, entry)),
      {
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        moduleResolution: ts.ModuleResolutionKind.Bundler,
        lib: ['lib.es2022.d.ts'],
        types: ['node'],
        strict: true,
        noEmit: true,
        skipLibCheck: true,
      },
    );
    // Chained messages are flattened to plain text, so a failure lists readable errors and not
    // compiler objects.
    const errors = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    expect(errors).toEqual([]);
  });

  it.each(['Constant.ts', 'ui/bean/BLEModel.ts'])(
    'nothing imported from %s brings in CSS, images or a Capacitor plugin',
    (entry) => {
      // Looser than for the protocol core: other packages are allowed, and only Capacitor ones,
      // CSS and images are picked out, however many imports away they are.
      const offending = reachable(graph, join(SRC, entry)).flatMap((file) =>
        (graph.get(file)?.outside ?? [])
          .filter((s) => s.startsWith('@capacitor') || /\.(css|png|svg)$/.test(s))
          .map((s) => `${rel(file)} imports ${s}`),
      );
      expect(offending).toEqual([]);
    },
  );

  it('imports with no side effect on the shared statics', async () => {
    // Imported inside the test, as the rest of these checks read the app's sources as text. The
    // values seen are those left by evaluating `Constant` and all it imports, so a module that
    // sets one of them while loading fails here.
    const { R } = await import('./Constant');
    expect(R.context).toBeNull();
    expect(R.dialogShowing).toBe(false);
    expect(R.autoList).toEqual([]);
  });
});
