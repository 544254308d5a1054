// Reads the import lines of every source file under src/ and server/ and names each import that runs
// against the layering: a lower floor reaching a higher one, src/ and server/ reaching each other, or
// two folders importing each other.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export interface ImportLine {
  /** The importing file, relative to the root, with `/` separators. */
  readonly file: string;
  /** The specifier as written. */
  readonly source: string;
  /** The imported file relative to the root, or undefined for a package. */
  readonly target: string | undefined;
}

const SOURCE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const ROOTS = ['src', 'server'];

// `from '…'` (imports and re-exports), a bare `import '…'`, and a lazy `import('…')`
const SPECIFIERS = [
  /\bfrom\s*['"]([^'"\n]+)['"]/g,
  /\bimport\s*['"]([^'"\n]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"\n]+)['"]\s*\)/g,
];

const HTTP_CLIENT = ['src/core/services/http_service.ts', 'src/core/services/http_client_config.ts'];

function posix(path: string): string {
  return path.split(sep).join('/');
}

function walk(dir: string, found: string[]): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, found);
    else if (SOURCE.test(name)) found.push(path);
  }
}

/** Non-test sources: tests drive the real server or the state holders on purpose. */
export function sourceFiles(root: string): string[] {
  const found: string[] = [];
  for (const top of ROOTS) walk(join(root, top), found);
  return found
    .map((path) => posix(relative(root, path)))
    .filter((file) => !TEST.test(file) && !file.startsWith('src/test/'))
    .sort();
}

/** Block comments and whole-line comments go first: an example in a comment is no import. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

function resolveTarget(root: string, file: string, source: string): string {
  const base = resolve(root, dirname(file), source);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  const hit = candidates.find((path) => existsSync(path) && statSync(path).isFile());
  return posix(relative(root, hit ?? base));
}

export function importLines(root: string, file: string): ImportLine[] {
  const text = withoutComments(readFileSync(join(root, file), 'utf8'));
  const lines: ImportLine[] = [];
  const seen = new Set<string>();
  for (const pattern of SPECIFIERS) {
    for (const match of text.matchAll(pattern)) {
      const source = match[1];
      if (seen.has(source)) continue;
      seen.add(source);
      lines.push({ file, source, target: source.startsWith('.') ? resolveTarget(root, file, source) : undefined });
    }
  }
  return lines;
}

/** The folder a file counts in: `src/core/<floor>`, `src/features/<area>`, `src/<top>`, or `server`. */
export function folderOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'src') return parts[0];
  if ((parts[1] === 'core' || parts[1] === 'features') && parts.length > 3) return parts.slice(0, 3).join('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : file;
}

const under = (file: string, folder: string) => file === folder || file.startsWith(`${folder}/`);

interface Rule {
  readonly from: (file: string) => boolean;
  readonly to: (target: string) => boolean;
  readonly why: string;
}

const RULES: readonly Rule[] = [
  { from: (f) => under(f, 'src/features'), to: (t) => under(t, 'src/core/repositories'), why: 'a page or view reaches a repository' },
  { from: (f) => under(f, 'src/features'), to: (t) => HTTP_CLIENT.includes(t), why: 'a page or view reaches the HTTP client' },
  { from: (f) => under(f, 'src/core/widgets'), to: (t) => under(t, 'src/core/repositories'), why: 'a shared view reaches a repository' },
  { from: (f) => under(f, 'src/core/bloc'), to: (t) => under(t, 'src/features') || under(t, 'src/core/widgets'), why: 'a state holder imports a view' },
  { from: (f) => under(f, 'src/core/repositories'), to: (t) => under(t, 'src/core/bloc'), why: 'a repository imports a state holder' },
  { from: (f) => under(f, 'src/core/models'), to: (t) => under(t, 'src/core/bloc') || under(t, 'src/features'), why: 'a record imports a state holder or a page' },
  { from: (f) => HTTP_CLIENT.includes(f), to: (t) => under(t, 'src/core/bloc'), why: 'the HTTP client imports a state holder' },
  {
    from: (f) => under(f, 'src/platform'),
    to: (t) => under(t, 'src/features') || under(t, 'src/core/bloc') || under(t, 'src/core/services'),
    why: 'the platform layer imports a page, a state holder or a service',
  },
  { from: (f) => under(f, 'src/core/lib'), to: (t) => !under(t, 'src/core/lib'), why: 'the leaf floor imports the app outside itself' },
  { from: (f) => under(f, 'src'), to: (t) => under(t, 'server'), why: 'the app imports the local server' },
  { from: (f) => under(f, 'server'), to: (t) => under(t, 'src'), why: 'the local server imports the app' },
];

/** Pairs of folders that import each other, each as `[a, b]` with a < b. */
function mutualPairs(lines: readonly ImportLine[]): [string, string][] {
  const edges = new Set<string>();
  for (const line of lines) {
    if (line.target === undefined) continue;
    const a = folderOf(line.file);
    const b = folderOf(line.target);
    if (a !== b) edges.add(`${a}>${b}`);
  }
  const pairs: [string, string][] = [];
  for (const edge of edges) {
    const [a, b] = edge.split('>');
    if (a < b && edges.has(`${b}>${a}`)) pairs.push([a, b]);
  }
  return pairs.sort();
}

/** One line per wrong import: `file: import 'source' — why`. */
export function layeringFaults(root: string): string[] {
  const lines = sourceFiles(root).flatMap((file) => importLines(root, file));
  const faults: string[] = [];
  for (const line of lines) {
    if (line.target === undefined) continue;
    const target = line.target;
    for (const rule of RULES) {
      if (rule.from(line.file) && rule.to(target)) faults.push(`${line.file}: import '${line.source}' — ${rule.why}`);
    }
  }
  for (const [a, b] of mutualPairs(lines)) {
    for (const line of lines) {
      if (line.target === undefined) continue;
      const from = folderOf(line.file);
      const to = folderOf(line.target);
      if ((from === a && to === b) || (from === b && to === a)) {
        faults.push(`${line.file}: import '${line.source}' — ${a} and ${b} import each other`);
      }
    }
  }
  return faults;
}
