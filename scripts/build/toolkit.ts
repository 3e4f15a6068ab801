// What the build takes of the toolkit: its Material styles only, its React wrappers that the app uses,
// and only the components the app shows. Each step reads the toolkit's modules as syntax, not as text,
// and stops the build when it finds nothing to do: a new version of the toolkit that ships its code
// another way fails the build instead of silently shipping more. Used by vite.config.ts.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseAst, type Plugin } from 'vite';

/** A node of the syntax tree as the bundler's parser gives it, with its place in the source. */
interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

/** Every node of a tree, parents before children. */
function* nodesOf(root: unknown): Generator<AstNode> {
  const stack: unknown[] = [root];
  while (stack.length) {
    const value = stack.pop();
    if (Array.isArray(value)) stack.push(...[...value].reverse());
    else if (isNode(value)) {
      yield value;
      stack.push(...Object.values(value).reverse());
    }
  }
}

const keyName = (key: unknown): string | undefined =>
  isNode(key) ? ((key.name ?? key.value) as string | undefined) : undefined;

/** Writes `text` in place of each range (ranges do not overlap). */
function replaceRanges(
  code: string,
  ranges: readonly { start: number; end: number; text: string }[],
): string {
  let out = '';
  let from = 0;
  for (const r of [...ranges].sort((a, b) => a.start - b.start)) {
    out += code.slice(from, r.start) + r.text;
    from = r.end;
  }
  return out + code.slice(from);
}

/**
 * Empties the iOS style sheet of each toolkit component in `code`: a component's sheets are the object
 * its static `style` getter returns, one member per look (`{ ios: "…", md: "…" }`).
 */
export function dropIosStyles(code: string): { code: string; dropped: number } {
  const ranges: { start: number; end: number; text: string }[] = [];
  for (const node of nodesOf(parseAst(code))) {
    if (node.type !== 'MethodDefinition' || !node.static || node.kind !== 'get') continue;
    if (keyName(node.key) !== 'style') continue;
    const body = (node.value as { body?: { body?: unknown[] } }).body?.body ?? [];
    for (const statement of body) {
      if (!isNode(statement) || statement.type !== 'ReturnStatement') continue;
      const sheets = statement.argument;
      if (!isNode(sheets) || sheets.type !== 'ObjectExpression') continue;
      for (const member of sheets.properties as AstNode[]) {
        const value = member.value;
        if (member.type === 'Property' && keyName(member.key) === 'ios' && isNode(value))
          ranges.push({ start: value.start, end: value.end, text: '""' });
      }
    }
  }
  return { code: replaceRanges(code, ranges), dropped: ranges.length };
}

/** How many iOS sheets with content the text of a module seems to hold, by a plain search: a cross-check. */
export function iosSheetsSeen(code: string): number {
  return code.match(/\bios:\s*(["'`])(?!\1)/g)?.length ?? 0;
}

const toolkitComponent = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/**
 * The app runs the toolkit in Material mode only (setupIonicReact in src/platform/toolkit.ts), so the iOS style
 * sheets that every component carries beside its Material ones are never applied: they are dropped
 * from the build, a fifth of the toolkit's code. Switching the app to the iOS look means removing this.
 * The build stops if a module seems to hold a sheet that was not found, or none is found at all.
 */
export function materialStylesOnly(): Plugin {
  let dropped = 0;
  return {
    name: 'certivo-material-styles-only',
    apply: 'build',
    buildStart() {
      dropped = 0;
    },
    transform: {
      filter: { id: toolkitComponent },
      handler(code, id) {
        const out = dropIosStyles(code);
        const seen = iosSheetsSeen(code);
        if (out.dropped < seen)
          this.error(
            `material styles: ${path.basename(id)} seems to hold ${seen} iOS style sheets but ${out.dropped} ` +
              'were found where the toolkit kept them: see scripts/build/toolkit.ts',
          );
        dropped += out.dropped;
        return { code: out.code, map: null };
      },
    },
    buildEnd(error) {
      if (!error && dropped === 0)
        this.error(
          'material styles: no iOS style sheet of the toolkit was found: see scripts/build/toolkit.ts',
        );
    },
  };
}

/** The React calls whose results the toolkit's React wrappers are made of; they do nothing else. */
const pureReactCalls = new Set(['memo', 'createContext', 'forwardRef']);

/**
 * Marks each of the toolkit's React wrappers that is made at the module's top level by a React call
 * (`const IonTabBar = React.memo(…)`) as free of side effects, so that an unused one, and the components
 * it alone uses, are dropped: the bundler cannot tell that of a call on a CommonJS module's export.
 */
export function markPureReactCalls(code: string): { code: string; marked: number } {
  const ranges: { start: number; end: number; text: string }[] = [];
  for (const statement of parseAst(code).body as unknown as AstNode[]) {
    if (statement.type !== 'VariableDeclaration') continue;
    for (const declarator of statement.declarations as AstNode[]) {
      const init = declarator.init;
      if (!isNode(init) || init.type !== 'CallExpression' || !isNode(init.callee)) continue;
      const { object, property } = init.callee;
      if (init.callee.type === 'MemberExpression' && keyName(object) === 'React')
        if (pureReactCalls.has(keyName(property) ?? ''))
          ranges.push({ start: init.start, end: init.start, text: '/* @__PURE__ */ ' });
    }
  }
  return { code: replaceRanges(code, ranges), marked: ranges.length };
}

/** See `markPureReactCalls`; the build stops if no wrapper is found to mark. */
export function pureReactWrappers(): Plugin {
  return {
    name: 'certivo-pure-react-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const out = markPureReactCalls(code);
        if (out.marked === 0)
          this.error(
            "pure wrappers: none of the toolkit's React wrappers was found: see scripts/build/toolkit.ts",
          );
        return { code: out.code, map: null };
      },
    },
  };
}

/** The names a module exports, from its export lists. */
function exportedNames(code: string): string[] {
  return (parseAst(code).body as unknown as AstNode[])
    .filter((s) => s.type === 'ExportNamedDeclaration' && !s.declaration)
    .flatMap((s) => (s.specifiers as AstNode[]).map((spec) => keyName(spec.exported) ?? ''));
}

/**
 * The module that holds a component's code, from the component's public module in the toolkit's
 * folder (`ion-action-sheet.js`), which only passes on the component and its `defineCustomElement`
 * from there; and what that module exports. Throws when the public module is not made so.
 */
export function componentModule(componentsDir: string, tag: string): { file: string; exports: string[] } {
  const entry = path.join(componentsDir, `${tag}.js`);
  const imports = (parseAst(readFileSync(entry, 'utf8')).body as unknown as AstNode[]).filter(
    (s) => s.type === 'ImportDeclaration',
  );
  const source = keyName(imports[0]?.source);
  if (imports.length !== 1 || !source?.startsWith('./'))
    throw new Error(`leave out: ${tag}.js does not pass on one module of the toolkit's own`);
  const file = path.join(componentsDir, source);
  return { file, exports: exportedNames(readFileSync(file, 'utf8')) };
}

/**
 * Leaves out the code of toolkit components that the app never shows but that a component it shows
 * brings along: the select's other menus (an action sheet, a full-screen modal) and the check boxes of
 * its many-choice menu, as the app's dropdowns are one-choice popovers (src/platform/MenuSelect.tsx).
 * Each such component's module is replaced by one whose exports do nothing, so that registering it
 * registers nothing. The build stops when a component's module holds more than the component and
 * the function that registers it (it would take shared code with it).
 */
export function leaveOutComponents(tags: readonly string[]): Plugin {
  const left = new Map<string, string[]>();
  return {
    name: 'certivo-leave-out-components',
    apply: 'build',
    async buildStart() {
      const entry = await this.resolve('@ionic/core/components/ion-app.js');
      if (!entry) this.error('leave out: the toolkit is not installed');
      const dir = path.dirname(entry.id);
      left.clear();
      for (const tag of tags) {
        const { file, exports } = componentModule(dir, tag);
        if (exports.length !== 2)
          this.error(
            `leave out: the module of ${tag} exports ${exports.length} names, not its component and ` +
              'its registration alone: see scripts/build/toolkit.ts',
          );
        left.set(path.resolve(file), exports);
      }
    },
    load(id) {
      const [file = id] = id.split('?');
      const exports = left.get(path.resolve(file));
      return exports && exports.map((name) => `export const ${name} = () => {};`).join('\n');
    },
  };
}
