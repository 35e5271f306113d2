// Web exports of the app and of the baseline, their gzipped JavaScript sizes,
// and where the bytes go according to the source maps.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import sourceMap from 'source-map';

export const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * Builds and scratch files of this clone's benchmark: inside the clone (in
 * its git-ignored, lint-ignored .tmp/), so two clones benchmarking at once
 * never overwrite each other's builds.
 */
export const workDir = path.join(root, '.tmp', 'bench');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Metro keeps its transform cache in $TMPDIR/metro-cache, and a cached
 * transform keeps the EXPO_PUBLIC_* values it was made with (seen here: a
 * build for shifted emulator ports left port 10099 in later default builds).
 * The benchmark's builds use a cache of their own per set of those values.
 */
function privateTmp(extraEnv = {}) {
  const settings = Object.entries({ ...process.env, ...extraEnv })
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || Object.hasOwn(extraEnv, name))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  const dir = path.join(workDir, `tmp-${key.slice(0, 12)}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function runExport(projectDir, outDir, log, platform, extraEnv) {
  return new Promise((resolve) => {
    const started = Date.now();
    // Cold, every time: a transform cached by an earlier build (of other settings, or of an
    // older Metro configuration) can keep other bytes, which would move the figures.
    const args = [expoCli, 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
    if (platform === 'web') args.push('--source-maps', 'true');
    // The CLI takes the project folder last (before it, "--source-maps" would swallow it).
    if (projectDir !== root) args.push(projectDir);
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        // Bundles for the local emulators: a release export refuses their demo settings.
        TAVRO_LOCAL_BUILD: '1',
        ...extraEnv,
        TMPDIR: privateTmp(extraEnv),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      const seconds = (Date.now() - started) / 1000;
      if (code !== 0)
        log(`export of ${path.relative(root, projectDir) || 'the app'} failed (${code})`);
      resolve({ ok: code === 0, seconds, output: output.slice(-4000) });
    });
  });
}

/**
 * Exports a project for the web into outDir. Other people edit the app while
 * this runs, so a failed export is tried again a few times before giving up.
 */
export async function exportWeb(
  projectDir,
  outDir,
  { attempts = 3, log = console.log, platform = 'web', env = {} } = {},
) {
  let last = null;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    fs.rmSync(outDir, { recursive: true, force: true });
    last = await runExport(projectDir, outDir, log, platform, env);
    if (last.ok) return { ...last, attempts: attempt };
    // A broken entry setting is not a half-saved file: waiting will not mend it.
    if (last.output.includes('Cannot resolve entry file')) return { ...last, attempts: attempt };
    if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, 10000));
  }
  return { ...last, attempts };
}

/**
 * The app's own build settings, for a project built beside it (the baseline):
 * Paper's Babel plugin and the app's Metro transformer, which keeps no licence
 * comment on the web (bench/baseline/babel.config.js and metro.config.js read the
 * first switch), and the two switches of Expo's tree shaking, which app.config.ts
 * adds for a web export of the app (plugins/release_build.ts).
 */
export const APP_BUILD_SETTINGS = {
  TAVRO_BENCH_APP_BUILD_SETTINGS: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The Hermes bytecode bundle and the assets of an Android export, in bytes. */
export function androidSizes(outDir) {
  const filesUnder = (dir) =>
    fs.existsSync(dir)
      ? fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
          const full = path.join(dir, entry.name);
          return entry.isDirectory() ? filesUnder(full) : [full];
        })
      : [];
  const size = (files) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const bundles = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'));
  const assets = filesUnder(path.join(outDir, 'assets'));
  const largest = assets
    .map((file) => ({ name: path.basename(file), bytes: fs.statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 3);
  return {
    bundle: size(bundles),
    bundleFiles: bundles.map((file) => path.basename(file)),
    assets: size(assets),
    assetFiles: assets.length,
    largest,
  };
}

export function jsDir(outDir) {
  return path.join(outDir, '_expo', 'static', 'js', 'web');
}

/** Every JS file of the build with its raw and gzip -9 size, and whether index.html loads it. */
export function jsSizes(outDir) {
  const dir = jsDir(outDir);
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const body = fs.readFileSync(path.join(dir, name));
      return {
        name,
        raw: body.length,
        gzip: zlib.gzipSync(body, { level: 9 }).length,
        atStart: html.includes(`/${name}"`),
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

/** Every font file of the build (the app's own Roboto on the web, icon fonts) with its bytes. */
export function fontSizes(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(woff2?|ttf|otf)$/.test(entry.name)) {
        found.push({
          name: entry.name.replace(/\.[0-9a-f]{32}\./, '.'),
          bytes: fs.statSync(full).size,
        });
      }
    }
  };
  const assets = path.join(outDir, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  return found.sort((a, b) => b.bytes - a.bytes);
}

/**
 * The web build's own fonts (public/fonts/: Roboto and the emoji subset) with
 * their bytes, and whether index.html preloads each beside the start JS (the
 * others are fetched after the first frame).
 */
export function ownFonts(outDir) {
  const dir = path.join(outDir, 'fonts');
  if (!fs.existsSync(dir)) return [];
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return fs
    .readdirSync(dir)
    .filter((name) => /\.(woff2?|ttf|otf)$/.test(name))
    .map((name) => ({
      name,
      bytes: fs.statSync(path.join(dir, name)).size,
      preloaded: html.includes(`/fonts/${name}"`),
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** "react-native-paper", "@firebase/auth", or the project's own path for a source. */
export function ownerOf(source) {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at === -1) {
    if (normal.startsWith('\0') || normal === '__prelude__' || !normal.includes('/')) {
      return { pkg: '(bundler runtime)', module: normal.replace(/\0/g, '') };
    }
    let own = normal.replace(/^(\/?\.\.\/)+/, '').replace(/^\//, '');
    // Built through a stand-in project, the app's files are named from the file-system root.
    const rootPrefix = `${root.replace(/^\//, '')}/`;
    if (own.startsWith(rootPrefix)) own = own.slice(rootPrefix.length);
    const top = own
      .split('/')
      .slice(0, own.startsWith('src/') ? 2 : 1)
      .join('/');
    return { pkg: `(own) ${top}`, module: own };
  }
  const rest = normal.slice(at + 'node_modules/'.length).split('/');
  const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  return { pkg, module: `${pkg}/${rest.slice(pkg.split('/').length).join('/')}` };
}

/**
 * Bytes of the minified output per source module and per package: every
 * mapped segment of generated code counts for the source it maps to; what
 * cannot be placed (line breaks, the bundle's prelude) is "unmapped". Package gzip figures
 * are each package's own code compressed alone: a guide to its weight, not
 * a share of the total.
 */
export function attribute(outDir) {
  const dir = jsDir(outDir);
  const modules = new Map();
  const slices = new Map();
  let unmapped = 0;
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const mapFile = path.join(dir, `${name}.map`);
    if (!fs.existsSync(mapFile)) continue;
    const lines = fs.readFileSync(path.join(dir, name), 'utf8').split('\n');
    const consumer = new sourceMap.SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    const sourceIndex = new Map(consumer.sources.map((source, index) => [source, index]));
    const byLine = new Map();
    consumer.eachMapping((mapping) => {
      let list = byLine.get(mapping.generatedLine);
      if (list === undefined) byLine.set(mapping.generatedLine, (list = []));
      // Segments without an original position carry no source worth naming.
      list.push({ ...mapping, source: mapping.originalLine === null ? null : mapping.source });
    });
    // Metro writes one module per line, in the order of the map's sources.
    // A JSON module (an icon glyph map) has no mappings: its line is given the
    // source between its neighbours' when the numbering leaves exactly room.
    const firstSource = lines.map((_, index) => {
      const found = (byLine.get(index + 1) ?? []).find((mapping) => mapping.source !== null);
      return found === undefined ? null : found.source;
    });
    const inferred = firstSource.slice();
    for (let index = 0; index < lines.length; index += 1) {
      if (firstSource[index] !== null) continue;
      let before = index - 1;
      while (before >= 0 && firstSource[before] === null) before -= 1;
      let after = index + 1;
      while (after < lines.length && firstSource[after] === null) after += 1;
      if (before < 0 || after >= lines.length) continue;
      const low = sourceIndex.get(firstSource[before]);
      const high = sourceIndex.get(firstSource[after]);
      if (high - low === after - before) inferred[index] = consumer.sources[low + index - before];
    }
    lines.forEach((text, index) => {
      const list = (byLine.get(index + 1) ?? []).sort(
        (a, b) => a.generatedColumn - b.generatedColumn,
      );
      let cursor = 0;
      const take = (end, source) => {
        if (end <= cursor) return;
        const piece = text.slice(cursor, end);
        const bytes = Buffer.byteLength(piece);
        if (source === null) {
          unmapped += bytes;
        } else {
          modules.set(source, (modules.get(source) ?? 0) + bytes);
          let parts = slices.get(source);
          if (parts === undefined) slices.set(source, (parts = []));
          parts.push(piece);
        }
        cursor = end;
      };
      // A line's stretch before its first mapped segment (the module wrapper)
      // belongs to the line's module.
      let current = inferred[index];
      for (const mapping of list) {
        take(mapping.generatedColumn, current);
        current = mapping.source ?? current;
      }
      take(text.length, current);
      unmapped += index < lines.length - 1 ? 1 : 0; // the line break
    });
  }
  const packages = new Map();
  for (const [source, bytes] of modules) {
    const { pkg } = ownerOf(source);
    const entry = packages.get(pkg) ?? { pkg, raw: 0, modules: 0, pieces: [] };
    entry.raw += bytes;
    entry.modules += 1;
    entry.pieces.push(...slices.get(source));
    packages.set(pkg, entry);
  }
  const packageList = [...packages.values()]
    .map(({ pkg, raw, modules: count, pieces }) => ({
      pkg,
      raw,
      modules: count,
      gzipAlone: zlib.gzipSync(pieces.join('\n'), { level: 9 }).length,
    }))
    .sort((a, b) => b.raw - a.raw);
  const moduleList = [...modules.entries()]
    .map(([source, raw]) => ({ module: ownerOf(source).module, pkg: ownerOf(source).pkg, raw }))
    .sort((a, b) => b.raw - a.raw);
  return { packages: packageList, modules: moduleList, unmapped };
}

/**
 * A stand-in project in `dir` whose entry is the app's index.ts, for when the
 * app's package.json "main" points elsewhere for a while (someone's preview):
 * the same sources, the same web settings from app.json, the same node_modules.
 */
export function entryWrapper(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const write = (name, text) => fs.writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'tavro-bench-app-entry', private: true, main: 'entry.js' }),
  );
  write('entry.js', `import ${JSON.stringify(path.join(root, 'index.ts'))};\n`);
  const appJson = fs.readFileSync(path.join(root, 'app.json'), 'utf8');
  write('app.json', appJson.replace(/"\.\/assets\//g, `"${path.join(root, 'assets')}/`));
  linkCloneModules(dir);
  return dir;
}

/**
 * Builds the project in `dir` on this clone's node_modules: a link to them,
 * and Metro settings that let it follow that link out of the folder. A
 * project's own Metro settings stay when `keepOwnMetroConfig` is set.
 */
export function linkCloneModules(dir, { keepOwnMetroConfig = false } = {}) {
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const metroConfig = path.join(dir, 'metro.config.js');
  if (keepOwnMetroConfig && fs.existsSync(metroConfig)) return;
  fs.writeFileSync(
    metroConfig,
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}
