// A lint rule against import cycles that counts every kind of import: values, `import type`,
// re-exports, dynamic `import()` and `require`, and the platform files (`x.web.ts`, `x.native.ts`)
// that stand in for a module when the bundler builds for that platform. The import plugin's
// `import/no-cycle` leaves type imports out, yet a circle of types binds its files together for
// whoever reads or moves them as much as one of values does.
//
// The import graph is read with the TypeScript compiler's module resolution (the tsconfig's
// `paths` included), once per lint run; modules outside the repository or under node_modules are
// not followed. A cycle is reported on each import whose module reaches back to the importing
// file, with one way round the circle.

const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(c|m)?[jt]sx?$/;
const PLATFORMS = ['web', 'native', 'android', 'ios'];

/** The import graph of the files under `root`, read lazily and kept for the life of the process. */
function createImportGraph(root, tsconfigPath) {
  const config = ts.readConfigFile(tsconfigPath, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config.config ?? {}, ts.sys, path.dirname(tsconfigPath));
  const resolutionCache = ts.createModuleResolutionCache(root, (name) => name, options);
  const edges = new Map();

  const isOwn = (file) => file.startsWith(root + path.sep) && !file.split(path.sep).includes('node_modules');

  /** The file a specifier names, and the platform files that stand in for it in a build. */
  function resolve(specifier, fromFile) {
    const { resolvedModule } = ts.resolveModuleName(specifier, fromFile, options, ts.sys, resolutionCache);
    if (!resolvedModule || resolvedModule.isExternalLibraryImport) return [];
    const file = path.resolve(resolvedModule.resolvedFileName);
    if (!isOwn(file) || file.endsWith('.d.ts')) return [];
    const { dir, name, ext } = path.parse(file);
    const variants = PLATFORMS.map((platform) => path.join(dir, `${name}.${platform}${ext}`)).filter((variant) =>
      fs.existsSync(variant),
    );
    return [file, ...variants];
  }

  /** Each import of `file`: where it stands in the text and the files it reaches. */
  function importsOf(file, text) {
    if (!text && edges.has(file)) return edges.get(file);
    const source = text ?? (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
    const found = ts.preProcessFile(source, true, true).importedFiles.map((entry) => ({
      specifier: entry.fileName,
      pos: entry.pos,
      end: entry.end,
      targets: resolve(entry.fileName, file).filter((target) => target !== file),
    }));
    edges.set(file, found);
    return found;
  }

  const successors = (file) => [...new Set(importsOf(file).flatMap((entry) => entry.targets))];

  // Tarjan's strongly connected components, iterative, extended root by root as files are asked.
  let counter = 0;
  const index = new Map();
  const lowlink = new Map();
  const component = new Map();
  const stack = [];
  const onStack = new Set();

  function visit(start) {
    const work = [{ file: start, next: successors(start), at: 0 }];
    index.set(start, counter);
    lowlink.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.next.length) {
        const successor = frame.next[frame.at];
        frame.at += 1;
        if (!index.has(successor)) {
          index.set(successor, counter);
          lowlink.set(successor, counter);
          counter += 1;
          stack.push(successor);
          onStack.add(successor);
          work.push({ file: successor, next: successors(successor), at: 0 });
        } else if (onStack.has(successor)) {
          lowlink.set(frame.file, Math.min(lowlink.get(frame.file), index.get(successor)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        lowlink.set(parent, Math.min(lowlink.get(parent), lowlink.get(frame.file)));
      }
      if (lowlink.get(frame.file) === index.get(frame.file)) {
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.set(member, frame.file);
        } while (member !== frame.file);
      }
    }
  }

  function componentOf(file) {
    if (!index.has(file)) visit(file);
    return component.get(file);
  }

  /** The shortest way from `from` back to `to` inside their component, both ends included. */
  function wayBack(from, to) {
    const home = componentOf(to);
    const cameFrom = new Map([[from, null]]);
    const queue = [from];
    while (queue.length > 0) {
      const file = queue.shift();
      if (file === to) break;
      for (const next of successors(file)) {
        if (cameFrom.has(next) || componentOf(next) !== home) continue;
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
    const way = [];
    for (let file = to; file !== null && file !== undefined; file = cameFrom.get(file)) way.unshift(file);
    return way;
  }

  return { importsOf, componentOf, wayBack };
}

const graphs = new Map();

function graphFor(root, tsconfigPath) {
  const key = `${root}\0${tsconfigPath}`;
  if (!graphs.has(key)) graphs.set(key, createImportGraph(root, tsconfigPath));
  return graphs.get(key);
}

/** @type {import('eslint').Rule.RuleModule} */
const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids import cycles, type imports and platform files included.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' }, tsconfig: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: { cycle: 'Import cycle: {{way}}.' },
  },
  create(context) {
    const file = path.resolve(context.physicalFilename ?? context.filename);
    if (!SOURCE.test(file) || !fs.existsSync(file)) return {};
    const settings = context.options[0] ?? {};
    const root = path.resolve(settings.root ?? context.cwd ?? process.cwd());
    const graph = graphFor(root, path.resolve(root, settings.tsconfig ?? 'tsconfig.json'));
    return {
      Program() {
        const sourceCode = context.sourceCode ?? context.getSourceCode();
        const own = graph.componentOf(file);
        const reported = new Set();
        for (const entry of graph.importsOf(file, sourceCode.text)) {
          const target = entry.targets.find((candidate) => graph.componentOf(candidate) === own);
          const start = sourceCode.getLocFromIndex(entry.pos);
          // `require('./x') as typeof import('./x')` is one import, not two.
          const place = `${start.line}\0${entry.specifier}`;
          if (target === undefined || reported.has(place)) continue;
          reported.add(place);
          const way = [file, ...graph.wayBack(target, file)].map((step) => path.relative(root, step));
          context.report({
            loc: { start, end: sourceCode.getLocFromIndex(entry.end) },
            messageId: 'cycle',
            data: { way: way.join(' → ') },
          });
        }
      },
    };
  },
};

module.exports = { noImportCycle, createImportGraph };
