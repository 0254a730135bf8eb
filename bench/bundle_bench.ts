/**
 * The size of the web build: exports it as `npm run build:web` does (the app's `export:web` script), with a
 * source map, into a temporary folder, then prints the gzip size of its JavaScript (all of it, and the part
 * the page's index.html loads before the first screen: the rest is fetched when a page or the error
 * reporting first needs it) and the ten packages
 * that take the most of it. Bytes are attributed to packages through the source map (source-map-explorer),
 * by the minified bytes each source file became; the app's own files count as one entry (less the
 * phone-number metadata it ships, which is named on its own). It also checks that none of the library
 * modules the bundler replaces with smaller ones of the app's (app/metro.config.js) has come back.
 *
 * `npm run bench -- bundle [--clear]`: `--clear` empties Metro's cache first (needed after changing an
 * `EXPO_PUBLIC_...` setting).
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { explore } from 'source-map-explorer';
import * as zlib from 'zlib';

/** What the whole app, every screen in, may weigh gzip. */
const BUDGET_GZIP_KB = 400;
/** What the page loads before the app can draw its first screen (the scripts index.html names), gzip. */
const FIRST_SCREEN_GZIP_KB = 250;
/**
 * Library modules the bundler replaces with smaller ones of the app's (app/metro.config.js), by the end of
 * their path: none of them may come back into the web bundle.
 */
const LEFT_OUT = [
  'node_modules/entities/dist/generated/decode-data-html.js',
  'node_modules/axios/lib/adapters/fetch.js',
  'node_modules/react-native-web/dist/vendor/react-native/VirtualizedSectionList/index.js',
  'node_modules/react-native-web/dist/exports/Touchable/index.js',
  'node_modules/react-native-svg/lib/module/xml.js',
  'node_modules/color/index.js',
];
const TOP = 10;
const KB = 1000;

const repoRoot = path.resolve(__dirname, '..');

export async function runBundleBench(args: string[]): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bundle-'));
  try {
    exportWeb(outDir, args.includes('--clear'));
    const bundles = javascriptFiles(path.join(outDir, '_expo', 'static', 'js', 'web'));
    if (bundles.length === 0) throw new Error(`The web export wrote no JavaScript bundle into ${outDir}`);

    const firstScreen = firstScreenScripts(outDir);
    let minified = 0;
    let gzip = 0;
    let firstScreenGzip = 0;
    const packages = new Map<string, number>();
    const leftOutFound = new Set<string>();
    for (const bundle of bundles) {
      const code = fs.readFileSync(bundle);
      minified += code.length;
      const compressed = zlib.gzipSync(code, { level: 9 }).length;
      gzip += compressed;
      if (firstScreen.has(path.basename(bundle))) firstScreenGzip += compressed;
      const files = await bytesPerFile(bundle);
      for (const [source, bytes] of files) {
        const name = packageOf(source);
        packages.set(name, (packages.get(name) ?? 0) + bytes);
        const leftOut = LEFT_OUT.find((end) => source.replace(/\\/g, '/').endsWith(end));
        if (leftOut !== undefined) leftOutFound.add(leftOut);
      }
    }

    console.log(
      `web bundle: ${bundles.length} JavaScript file(s), ${kb(minified)} KB minified, ${kb(gzip)} KB gzip (level 9, 1 KB = 1000 bytes)`,
    );
    console.log('');
    console.log(`the ${TOP} largest packages, by minified bytes from the source map:`);
    const largest = [...packages].sort((a, b) => b[1] - a[1]).slice(0, TOP);
    const width = Math.max(...largest.map(([name]) => name.length));
    for (const [name, bytes] of largest) {
      const share = ((bytes / minified) * 100).toFixed(1);
      console.log(`  ${name.padEnd(width)}  ${kb(bytes).padStart(7)} KB  ${share.padStart(4)} %`);
    }
    console.log('');
    console.log('the files, gzip:');
    for (const bundle of bundles) {
      const name = path.basename(bundle);
      const size = zlib.gzipSync(fs.readFileSync(bundle), { level: 9 }).length;
      console.log(`  ${name.padEnd(60)} ${kb(size).padStart(7)} KB${firstScreen.has(name) ? '  (first screen)' : ''}`);
    }
    console.log('');
    const firstKb = firstScreenGzip / KB;
    console.log(
      `target first-screen web code gzip <= ${FIRST_SCREEN_GZIP_KB} KB: ${kb(firstScreenGzip)} KB ` +
        `(${firstScreen.size} file(s)) ${verdict(firstKb <= FIRST_SCREEN_GZIP_KB)}`,
    );
    const gzipKb = gzip / KB;
    console.log(
      `target whole-app web bundle gzip <= ${BUDGET_GZIP_KB} KB: ${kb(gzip)} KB ` +
        `(${(BUDGET_GZIP_KB - gzipKb).toFixed(1)} KB to spare) ${verdict(gzipKb <= BUDGET_GZIP_KB)}`,
    );
    console.log(
      `target replaced library modules in the web bundle <= 0: ${leftOutFound.size}` +
        `${leftOutFound.size > 0 ? ` (${[...leftOutFound].join(', ')})` : ''} ${verdict(leftOutFound.size === 0)}`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** The app's own export script, with a source map and into `outDir` (a later `--output-dir` wins). */
function exportWeb(outDir: string, clear: boolean): void {
  const extra = ['--source-maps', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  console.log(`exporting the web build (npm run export:web -w app -- ${extra.join(' ')}) ...`);
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app', '--', ...extra], {
    cwd: repoRoot,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`The web export failed (exit ${String(result.status ?? result.signal)})`);
  }
}

/** The names of the scripts the exported index.html loads itself. */
function firstScreenScripts(outDir: string): Set<string> {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const names = [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((found) => path.basename(found[1] ?? ''));
  if (names.length === 0) throw new Error(`The exported index.html in ${outDir} loads no script`);
  return new Set(names);
}

function javascriptFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** The minified bytes each source file became, by its path. */
async function bytesPerFile(bundle: string): Promise<Map<string, number>> {
  // Metro's maps end a line's last mapping past the line's end, which the border checks reject.
  const result = await explore({ code: bundle, map: `${bundle}.map` }, { noRoot: true, noBorderChecks: true });
  const [explored] = result.bundles;
  if (!explored) throw new Error(`No source map attribution for ${bundle}: ${JSON.stringify(result.errors)}`);
  return new Map(Object.entries(explored.files).map(([source, { size }]) => [source, size]));
}

/** The package a source file belongs to: the innermost `node_modules/<name>` (scoped names whole). */
export function packageOf(source: string): string {
  if (source.startsWith('[')) return source; // source-map-explorer's own keys: [unmapped], [no source]...
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  // The phone-number metadata is the library's data, cut down and shipped among the app's files.
  if (at < 0) return parts.at(-1) === 'phone_number_metadata.js' ? 'libphonenumber-js metadata' : 'app (own code)';
  const first = parts[at + 1] ?? '';
  return first.startsWith('@') ? `${first}/${parts[at + 2] ?? ''}` : first;
}

function kb(bytes: number): string {
  return (bytes / KB).toFixed(1);
}

function verdict(met: boolean): string {
  return met ? 'met' : 'missed';
}
