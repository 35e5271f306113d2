// bench/RESULTS.md from the collected figures.
import { kb, median, minMax, ms, ratio, times } from './stats.mjs';

const MIN_REQUESTS = {
  login: {
    minimum: 2,
    why: 'signInWithPassword, then accounts:lookup, which the Auth SDK always sends after a sign-in',
  },
  booking: { minimum: 1, why: 'one Firestore commit for the one addDoc' },
  registration: {
    minimum: 8,
    why:
      'the code: 1 write, 1 read, 1 "verified" update, 1 delete (Firestore); the account: signUp, ' +
      'accounts:lookup (SDK), accounts:update for the display name (Auth), 1 users/{uid} write',
  },
};

/** "+12.3 KB", "−0.4 KB", or "0" for less than a twentieth of a KB either way. */
function signedKb(bytes) {
  if (Math.abs(bytes) < 51) return '0';
  return `${bytes > 0 ? '+' : '−'}${kb(Math.abs(bytes))}`;
}

function spread(values, format) {
  if (!values.some(Number.isFinite)) return '—';
  const [low, high] = minMax(values);
  return `${format(median(values))} (${format(low)}–${format(high)}, n=${values.filter(Number.isFinite).length})`;
}

const TARGET_TITLES = { app: 'App', baseline: 'Baseline', icons: 'Baseline + icon index' };

function startupTable(series) {
  const names = Object.keys(series.results);
  const app = series.results.app ?? [];
  const baseline = series.results.baseline ?? [];
  const rows = [
    ['first frame with the screen (rAF + task)', 'framePainted', (v) => ms(v)],
    ['screen element in the document', 'inserted', (v) => ms(v)],
    ['first contentful paint', 'fcp', (v) => ms(v)],
    ['DOMContentLoaded (start scripts run)', 'domContentLoaded', (v) => ms(v)],
    ['last JS file received', 'scriptsLoaded', (v) => ms(v)],
    ['app: start-up banner written (main() runs)', 'banner', (v) => ms(v)],
    ['app: lazy firebase_backend chunk requested', 'lazyRequested', (v) => ms(v)],
    ['app: lazy firebase_backend chunk received', 'lazyReceived', (v) => ms(v)],
    ['app: "✓ Firebase initialized successfully" written', 'backendReady', (v) => ms(v)],
    ['main-thread script time by the first frame (CDP)', 'scriptMs', (v) => ms(v)],
    ['main-thread task time by the first frame (CDP)', 'taskMs', (v) => ms(v)],
    ['JS heap after load, after GC (CDP)', 'heap', (v) => kb(v, 0)],
    ['performance.memory.usedJSHeapSize', 'usedJSHeapSize', (v) => kb(v, 0)],
  ];
  const lines = [
    `| Measure (median, min–max) | ${names.map((name) => TARGET_TITLES[name] ?? name).join(' | ')} | App / baseline |`,
    `|---|${names.map(() => '---|').join('')}---|`,
  ];
  for (const [label, key, format] of rows) {
    const cells = names.map((name) =>
      spread(
        series.results[name].map((run) => run[key]),
        format,
      ),
    );
    const a = median(app.map((run) => run[key]));
    const b = median(baseline.map((run) => run[key]));
    lines.push(`| ${label} | ${cells.join(' | ')} | ${times(ratio(a, b))} |`);
  }
  const requests = app.map((run) => run.backendRequests);
  const ready = app.filter((run) => run.firebaseReady).length;
  const failed = app.filter((run) => run.firebaseFailed).length;
  lines.push('');
  lines.push(
    `App start-up console: "✓ Firebase initialized successfully" in ${ready} of ${app.length} runs, ` +
      `"✗ Firebase initialization error" in ${failed}; backend requests during start-up: ` +
      `${requests.length > 0 ? Math.max(...requests) : 'n/a'} at most.`,
  );
  if (series.errors.length > 0) lines.push('', `Failed runs: ${series.errors.join('; ')}`);
  return lines.join('\n');
}

function requestsCell(flow) {
  if (flow === undefined) return 'not run';
  if (flow.error !== undefined) {
    const shot = flow.screenshot ? `; screenshot ${flow.screenshot}` : '';
    return `not yet measured (flow stops ${flow.error}${shot})`;
  }
  const parts = Object.entries(flow.requests.byApi).map(([api, count]) => `${count}× ${api}`);
  return `${flow.requests.total} (${parts.join(', ')})`;
}

function flowsSection(emulated) {
  const lines = [];
  const bookings = emulated.flows.booking ?? [];
  const done = bookings.filter((walk) => walk.error === undefined);
  const broken = bookings.find((walk) => walk.error !== undefined);
  const sdkBefore = emulated.sdk?.before;
  const sdkAfter = emulated.sdk?.after;
  lines.push('### "Confirm & Submit Booking" to "Booking Confirmed!" beside a bare SDK write');
  lines.push('');
  if (done.length === 0) {
    lines.push(
      `Not yet measured: ${broken?.error ?? emulated.flows.login?.error ?? 'the booking flow was not reached'}.`,
    );
  } else {
    lines.push('| | Time |');
    lines.push('|---|---|');
    done.forEach((walk, index) => {
      const wire = walk.networkMs.filter(Number.isFinite).map((value) => value.toFixed(0));
      lines.push(
        `| app booking ${index + 1}: press → first frame of the success screen | ${ms(walk.ms)} ` +
          `(in the document after ${ms(walk.inDocumentMs)}; request on the wire ${wire.join(', ') || 'n/a'} ms, ` +
          `so ${ms(walk.ms - walk.networkMs.filter(Number.isFinite).reduce((sum, value) => sum + value, 0))} in the page) |`,
      );
    });
    if (done.length > 1) {
      lines.push(
        `| app, bookings after the first (median) | ${ms(median(done.slice(1).map((walk) => walk.ms)))} |`,
      );
    }
  }
  for (const [label, writes] of [
    ['before the app', sdkBefore],
    ['after the app', sdkAfter],
  ]) {
    if (writes === undefined) continue;
    if (writes.error !== undefined) {
      lines.push(`| bare SDK addDoc ${label} | failed: ${writes.error} |`);
      continue;
    }
    lines.push(
      `| bare SDK addDoc from Node ${label}: first / median of next ${writes.later.length} | ` +
        `${ms(writes.first)} / ${ms(median(writes.later))} |`,
    );
  }
  if (done.length > 0 && sdkAfter?.later !== undefined) {
    const appWarm = median((done.length > 1 ? done.slice(1) : done).map((walk) => walk.ms));
    // The writes after the app's meet an emulator as warm as the app's did.
    const sdkWarm = median(sdkAfter.later);
    lines.push(
      `| app (bookings after the first) / bare SDK (writes after the app's) | ${times(ratio(appWarm, sdkWarm))} (${ms(appWarm - sdkWarm)} more) |`,
    );
  }
  if (sdkBefore?.first !== undefined) {
    lines.push('');
    lines.push(
      'The very first write to a freshly started emulator is slow on any client (rules compiled, JIT ' +
        'cold); the bare SDK makes it before the app does, so the app meets a warm emulator.',
    );
  }
  lines.push('');
  lines.push(
    '### Backend requests per action (page → 127.0.0.1:9099 and :8080, emulator admin paths left out)',
  );
  lines.push('');
  lines.push('| Action | Counted | Minimum the flow allows | Verdict |');
  lines.push('|---|---|---|---|');
  const actions = [
    ['login (press "Login" → home, +1.5 s)', 'login', emulated.flows.login],
    ['booking (press "Confirm & Submit Booking" → success, +1.5 s)', 'booking', done[0] ?? broken],
    [
      'registration (press "Register" → code → home, +1.5 s)',
      'registration',
      emulated.flows.registration,
    ],
  ];
  for (const [label, key, flow] of actions) {
    const { minimum, why } = MIN_REQUESTS[key];
    let verdict = '';
    if (flow !== undefined && flow.error === undefined) {
      verdict =
        flow.requests.total === minimum
          ? 'minimum'
          : flow.requests.total > minimum
            ? `${flow.requests.total - minimum} over`
            : 'below the expected minimum (check the flow)';
    }
    lines.push(`| ${label} | ${requestsCell(flow)} | ${minimum}: ${why} | ${verdict} |`);
  }
  if (done.length > 1) {
    const counts = done.map((walk) => walk.requests.total);
    lines.push('');
    lines.push(`Requests of each booking walked: ${counts.join(', ')}.`);
  }
  return lines.join('\n');
}

function sizeSection(sizes) {
  const { app, baseline, icons } = sizes;
  const lines = [];
  lines.push('| Build | JS files | Raw (minified) | gzip -9 |');
  lines.push('|---|---|---|---|');
  for (const [name, build] of [
    ['app', app],
    ['baseline', baseline],
    ['baseline + icon index', icons],
  ]) {
    if (build === undefined) continue;
    if (build === null) {
      lines.push(`| ${name} | build failed | | |`);
      continue;
    }
    lines.push(`| ${name} | ${build.files.length} | ${kb(build.raw)} | ${kb(build.gzip)} |`);
  }
  if (app !== null && baseline !== null) {
    lines.push(
      `| app / baseline | | ${times(ratio(app.raw, baseline.raw))} | ${times(ratio(app.gzip, baseline.gzip))} (+${kb(app.gzip - baseline.gzip)}) |`,
    );
    lines.push('');
    lines.push(
      'App JS files ("start": a script tag of index.html; "lazy": fetched by an `import()` when first needed):',
    );
    lines.push('');
    for (const file of app.files) {
      const when = file.atStart ? 'start' : 'lazy';
      lines.push(`- ${when}: ${file.name}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`);
    }
    const atStart = app.files
      .filter((file) => file.atStart)
      .reduce((sum, file) => sum + file.gzip, 0);
    lines.push('');
    lines.push(
      `Loaded before the app can start: ${kb(atStart)} gzip of the app's ${kb(app.gzip)}; the lazy ` +
        'files are fetched only after those have run.',
    );
    if (app.fonts !== undefined && app.fonts.length > 0) {
      lines.push('');
      lines.push(
        'Font files (already compressed; the web build waits for its Roboto before the first ' +
          'frame, an icon font is fetched when its first icon is drawn):',
      );
      lines.push('');
      for (const font of app.fonts) lines.push(`- ${font.name}: ${kb(font.bytes)}`);
    }
  }
  return lines.join('\n');
}

function bytesSection(where) {
  const { app, baseline } = where;
  if (app === null) return 'No app build.';
  const base = new Map((baseline?.packages ?? []).map((entry) => [entry.pkg, entry]));
  const lines = [];
  lines.push(
    'Raw bytes of minified output per package, from the source maps (every mapped segment',
  );
  lines.push(
    'counts for its source; a module\'s wrapper for its module). "gzip alone" is that package\'s',
  );
  lines.push('code compressed by itself: a guide to its weight, not an exact share of the total.');
  lines.push('');
  lines.push(
    '| Package (app build) | Raw | gzip alone | Modules | Baseline raw | App − baseline |',
  );
  lines.push('|---|---|---|---|---|---|');
  for (const entry of app.packages.slice(0, 25)) {
    const other = base.get(entry.pkg);
    lines.push(
      `| ${entry.pkg} | ${kb(entry.raw)} | ${kb(entry.gzipAlone)} | ${entry.modules} | ${other ? kb(other.raw) : '—'} | ${signedKb(entry.raw - (other?.raw ?? 0))} |`,
    );
  }
  lines.push(
    `| (unplaced: licence comments, bundle prelude, line breaks) | ${kb(app.unmapped)} | | | ${baseline ? kb(baseline.unmapped) : '—'} | |`,
  );
  const extra = app.packages
    .map((entry) => ({ ...entry, delta: entry.raw - (base.get(entry.pkg)?.raw ?? 0) }))
    .filter((entry) => entry.delta > 2048)
    .sort((a, b) => b.delta - a.delta);
  lines.push('');
  lines.push('Where the app is larger than the baseline (packages over 2 KB more):');
  lines.push('');
  for (const entry of extra) lines.push(`- ${entry.pkg}: +${kb(entry.delta)} raw`);
  lines.push('');
  lines.push('Largest modules of the app build:');
  lines.push('');
  lines.push('| Module | Raw |');
  lines.push('|---|---|');
  for (const entry of app.modules.slice(0, 20))
    lines.push(`| ${entry.module} | ${kb(entry.raw)} |`);
  const own = app.modules.filter((entry) => entry.pkg.startsWith('(own)'));
  lines.push('');
  lines.push(
    `The app's own code: ${kb(own.reduce((sum, entry) => sum + entry.raw, 0))} raw in ${own.length} modules; largest: ` +
      own
        .slice(0, 8)
        .map((entry) => `${entry.module} ${kb(entry.raw)}`)
        .join(', ') +
      '.',
  );
  const glyphs = (build) =>
    (build?.modules ?? [])
      .filter((entry) => entry.module.includes('/glyphmaps/'))
      .map((entry) => entry.module.split('/').pop().replace('.json', ''));
  const appGlyphs = glyphs(app);
  const baseGlyphs = glyphs(baseline);
  if (appGlyphs.length > baseGlyphs.length) {
    const glyphBytes = app.modules
      .filter(
        (entry) =>
          entry.module.includes('/glyphmaps/') &&
          !baseGlyphs.includes(entry.module.split('/').pop().replace('.json', '')),
      )
      .reduce((sum, entry) => sum + entry.raw, 0);
    lines.push('');
    lines.push(
      `Icon glyph maps in the app build: ${appGlyphs.length} (${appGlyphs.join(', ')}); in the baseline: ` +
        `${baseGlyphs.length} (${baseGlyphs.join(', ') || 'none'}). The extra ones weigh ${kb(glyphBytes)} raw: ` +
        "they come with `import { MaterialCommunityIcons } from '@expo/vector-icons'` (the package index " +
        "loads every icon family); `import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'` " +
        'loads one.',
    );
  }
  return lines.join('\n');
}

export function renderResults({
  command,
  startedAt,
  seconds,
  machine,
  builds,
  sizes,
  where,
  plain,
  emulated,
  notes,
}) {
  const lines = [];
  lines.push('# Benchmark results');
  lines.push('');
  lines.push(
    `Written by \`${command}\` (bench/run.mjs) on ${startedAt}, in ${seconds.toFixed(0)} s. Every run rewrites this file.`,
  );
  lines.push('');
  lines.push('## Machine');
  lines.push('');
  lines.push(`- CPUs: ${machine.nproc} (${machine.cpu})`);
  lines.push(`- Memory: ${machine.memory}`);
  lines.push(`- OS: ${machine.os}`);
  lines.push(`- Node: ${machine.node}`);
  lines.push(`- Browser: ${machine.chromium}, headless, via playwright-core`);
  lines.push(`- Load average (1, 5, 15 min) when the run began: ${machine.loadAverage}`);
  lines.push('');
  lines.push('## What is compared');
  lines.push('');
  lines.push(
    '- **app**: `npx expo export --platform web` of this project (every screen, as `src/` held it at build time).',
  );
  lines.push(
    '- **baseline**: `bench/baseline/`, its own Expo project on the same node_modules: expo, React Navigation ' +
      'native-stack, react-native-paper with a theme, react-native-paper-dates, firebase/app + auth + ' +
      'firestore/lite, expo-linear-gradient and @expo/vector-icons, with the same start-up work (Auth ready ' +
      'before the first screen) and one screen.',
  );
  lines.push(
    "- **baseline + icon index**: `bench/baseline-icons/`, the baseline plus `import '@expo/vector-icons'` " +
      '(the package index), to show what that one import costs.',
  );
  lines.push(
    `- Builds: app ${builds.app.ok ? `${builds.app.seconds.toFixed(0)} s` : 'FAILED'}` +
      `${builds.app.attempts > 1 ? ` (${builds.app.attempts} attempts)` : ''}, baseline ` +
      `${builds.baseline.ok ? `${builds.baseline.seconds.toFixed(0)} s` : 'FAILED'}, baseline + icon index ` +
      `${builds.icons.ok ? `${builds.icons.seconds.toFixed(0)} s` : 'FAILED'}; output in ${builds.dir}.`,
  );
  lines.push('');
  lines.push(
    '## Size of the web JavaScript (`_expo/static/js/web/*.js`, gzip level 9 via node zlib)',
  );
  lines.push('');
  lines.push(sizeSection(sizes));
  lines.push('');
  lines.push('## Where the bytes go');
  lines.push('');
  lines.push(bytesSection(where));
  lines.push('');
  lines.push('## Start-up in headless Chromium');
  lines.push('');
  lines.push(
    'Each run: a fresh browser, a 412×915 window, the build served on 127.0.0.1 by a small static server, ' +
      'the builds in alternation after one unmeasured warm-up each. Times are from navigation start. The ' +
      'first frame is the animation frame after the screen\'s element (app: `data-testid="splash-screen"`, ' +
      'baseline: `data-testid="baseline-screen"`) enters the document, taken when a task posted from that ' +
      'frame runs. The heap is read 2 s after that frame (before the splash moves on at 3 s), after two ' +
      'forced collections.',
  );
  lines.push('');
  if (plain !== null) {
    lines.push(`### No emulators reachable (${plain.label})`);
    lines.push('');
    lines.push(startupTable(plain.series));
    lines.push('');
  }
  if (emulated?.startup) {
    lines.push('### With the local emulators up');
    lines.push('');
    lines.push(startupTable(emulated.startup));
    lines.push('');
  }
  lines.push('## Against the local emulators');
  lines.push('');
  if (emulated === null) {
    lines.push('Not measured: the emulators could not be started for this run.');
  } else {
    lines.push(
      'A customer made in the Auth emulator through its REST API signs in on the login screen; the booking ' +
        'road ("Home Shifting", one sofa, the first offered days, 10:00 AM) is walked by roles and labels. ' +
        'The bare write is firebase/firestore/lite `addDoc` of the same 16-field document from Node, signed ' +
        'in as the same customer.',
    );
    lines.push('');
    lines.push(flowsSection(emulated));
  }
  if (notes.length > 0) {
    lines.push('');
    lines.push('## Notes');
    lines.push('');
    for (const note of notes) lines.push(`- ${note}`);
  }
  lines.push('');
  return lines.join('\n');
}
