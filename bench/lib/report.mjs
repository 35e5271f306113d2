// bench/RESULTS.md from the collected figures.
import { kb, median, minMax, ms, ratio, ratioSpread, roundRatios, times } from './stats.mjs';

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

function requestsCell(flow) {
  if (flow === undefined) return 'not run';
  if (flow.error !== undefined) {
    const shot = flow.screenshot ? `; screenshot ${flow.screenshot}` : '';
    return `not yet measured (flow stops ${flow.error}${shot})`;
  }
  const parts = Object.entries(flow.requests.byApi).map(([api, count]) => `${count}× ${api}`);
  return `${flow.requests.total} (${parts.join(', ')})`;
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

const startJs = (build) =>
  build.files.filter((file) => file.atStart).reduce((sum, file) => sum + file.gzip, 0);

function sizeSection(sizes) {
  const { app, baseline } = sizes;
  const lines = [];
  lines.push('| Build | JS files | Raw (minified) | gzip -9, all | gzip -9, start (script tags) |');
  lines.push('|---|---|---|---|---|');
  for (const [name, build] of [
    ['app', app],
    ['baseline', baseline],
  ]) {
    if (build === null) {
      lines.push(`| ${name} | build failed | | | |`);
      continue;
    }
    lines.push(
      `| ${name} | ${build.files.length} | ${kb(build.raw)} | ${kb(build.gzip)} | ${kb(startJs(build))} |`,
    );
  }
  if (app !== null && baseline !== null) {
    lines.push(
      `| app / baseline | | ${times(ratio(app.raw, baseline.raw))} | ${times(ratio(app.gzip, baseline.gzip))} | ${times(ratio(startJs(app), startJs(baseline)))} |`,
    );
    lines.push('');
    lines.push(
      'App JS files ("start": a script tag of index.html; "later": fetched by an `import()`, ' +
        "prefetched on first use or 500 ms after a screen is drawn: the home screen's during the " +
        "splash, the code screen's once the login screen is drawn, the booking road's and " +
        "Firestore Lite's once a signed-in screen is drawn):",
    );
    lines.push('');
    for (const file of app.files) {
      lines.push(
        `- ${file.atStart ? 'start' : 'later'}: ${file.name}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`,
      );
    }
  }
  if (sizes.appFonts?.length > 0) {
    lines.push('');
    lines.push(
      "The app's own web fonts (`public/fonts/`, served as they are; phones use their system fonts):",
    );
    lines.push('');
    for (const font of sizes.appFonts) {
      const when = font.preloaded
        ? 'preloaded by index.html beside the start JS'
        : 'fetched 500 ms after the first frame';
      lines.push(`- ${font.name}: ${kb(font.bytes)}, ${when}`);
    }
  }
  return lines.join('\n');
}

const TITLES = { app: 'App', baseline: 'Baseline' };

/** "0.83× (0.80–0.86; 0.74–0.95, n=15)": median, middle half, extremes of per-round ratios. */
function ratioCell(spreadOf) {
  if (spreadOf.n === 0) return 'n/a';
  return `${times(spreadOf.median)} (${times(spreadOf.q1)}–${times(spreadOf.q3)}; ${times(spreadOf.low)}–${times(spreadOf.high)}, n=${spreadOf.n})`;
}

/** The code run before the login screen was ready, against the code received (start files). */
function coverageOf(runs, pick) {
  const values = runs.map(pick).filter(Number.isFinite);
  return median(values);
}

function coverageSection(coverage) {
  if (coverage === undefined) return 'Not measured.';
  const lines = [
    'V8 block coverage of one cold start until the login screen is ready (Playwright ' +
      '`page.coverage`), per JavaScript file of the build: the bytes of the code that ran at ' +
      'least once, cut out of the file, against the whole file; gzip -9 of each. "Start files" ' +
      "are the script tags of index.html; of the later files only the home screen's is " +
      'prefetched during the splash (500 ms after its first frame), so it has run (module set-up) ' +
      "by the time the login screen is ready; the code screen's follows 500 ms after the login " +
      'screen, the rest only after a sign-in.',
    '',
    '| (median of the runs) | Start files: ran / received, gzip | … raw | All files: ran / received, gzip | Runs |',
    '|---|---|---|---|---|',
  ];
  for (const name of ['app', 'baseline']) {
    const runs = coverage[name] ?? [];
    if (runs.length === 0) {
      lines.push(`| ${TITLES[name]} | not measured | | | 0 |`);
      continue;
    }
    const start = (run) => run.files.filter((file) => file.atStart);
    const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
    const ranGzip = coverageOf(runs, (run) => sum(start(run), 'ranGzip'));
    const gzip = coverageOf(runs, (run) => sum(start(run), 'gzip'));
    const ranRaw = coverageOf(runs, (run) => sum(start(run), 'ranRaw'));
    const raw = coverageOf(runs, (run) => sum(start(run), 'raw'));
    lines.push(
      `| ${TITLES[name]} | ${kb(ranGzip)} / ${kb(gzip)} (${(100 * ratio(ranGzip, gzip)).toFixed(0)}%) | ` +
        `${kb(ranRaw)} / ${kb(raw)} | ${kb(coverageOf(runs, (run) => run.ranGzip))} / ${kb(coverageOf(runs, (run) => run.gzip))} | ${runs.length} |`,
    );
  }
  return lines.join('\n');
}

function startTable(entry) {
  const names = Object.keys(entry.results);
  const rows = [
    ['first frame of the first screen', (run) => run.firstPainted, (v) => ms(v)],
    ['first contentful paint', (run) => run.fcp, (v) => ms(v)],
    ['login screen ready: drawn with its icon font', (run) => run.readyPainted, (v) => ms(v)],
    ['bytes received before it (all)', (run) => run.bytes?.total, (v) => kb(v)],
    ['… of them JavaScript', (run) => run.bytes?.js, (v) => kb(v)],
    ['… of them fonts', (run) => run.bytes?.font, (v) => kb(v)],
    ['main-thread script time until ready (CDP)', (run) => run.scriptMs, (v) => ms(v)],
    ['JS heap when ready, after GC (CDP)', (run) => run.heap, (v) => kb(v, 0)],
    [
      'JS heap 1.5 s after typing into the e-mail field, after GC (CDP)',
      (run) => run.heapAfterTyping,
      (v) => kb(v, 0),
    ],
  ];
  const lines = [
    `| Measure (median, min–max) | ${names.map((name) => TITLES[name] ?? name).join(' | ')} | App / baseline per round: median (middle half; min–max) |`,
    `|---|${names.map(() => '---|').join('')}---|`,
  ];
  for (const [label, read, format] of rows) {
    const measured = Object.values(entry.results).some((runs) =>
      runs.some((run) => Number.isFinite(read(run))),
    );
    if (!measured) continue;
    const cells = names.map((name) => spread(entry.results[name].map(read), format));
    const perRound = ratioSpread(
      roundRatios(entry.results.app ?? [], entry.results.baseline ?? [], read),
    );
    lines.push(`| ${label} | ${cells.join(' | ')} | ${ratioCell(perRound)} |`);
  }
  if (entry.errors.length > 0) lines.push('', `Failed runs: ${entry.errors.join('; ')}`);
  return lines.join('\n');
}

function startSection(start) {
  const lines = [];
  for (const entry of Object.values(start.series)) {
    lines.push(`### ${entry.condition.title}`);
    lines.push('');
    lines.push(startTable(entry));
    lines.push('');
  }
  const app = start.series.normal?.results.app?.[0];
  if (app?.bytes?.files) {
    lines.push(
      'Files the app had received when its login screen was ready (one run at normal CPU; bytes on the wire): ' +
        app.bytes.files.map((file) => `${file.name} ${kb(file.bytes)}`).join(', ') +
        '.',
    );
  }
  return lines.join('\n');
}

/** The app's press against the framework floor, and the build walked alongside, per round. */
function floorSection(timed, alongsideLabel) {
  const rounds = timed.filter((entry) => entry.floorMs !== undefined);
  const lines = ['#### Against the framework floor', ''];
  if (rounds.length === 0) {
    lines.push('Not measured: the floor page took no round (see the notes).');
    return lines.join('\n');
  }
  const beside = rounds.filter((entry) => entry.alongsideMs !== undefined);
  lines.push(
    'The floor (`bench/floor/`): an Expo project built and served like the baseline, at the ' +
      "app's origin (under `/__bench/floor/`) in the same browser context: react-native-web, one Paper " +
      "`Button` on a native stack; on press one Firestore Lite `setDoc` of the booking's 16 fields, " +
      'signed in as the same customer; on the answer a reset to a success screen of one text ' +
      '("Booking Confirmed!") and one badge growing in. It is what the framework and the browser ' +
      "cost for the same press. Every round: the app's booking, its bare write, the plain page, then " +
      'the floor and its own bare write' +
      (beside.length > 0
        ? `, then ${alongsideLabel} in a signed-in page of its own (its own origin) and its bare write.`
        : '.'),
  );
  lines.push('');
  const head = [
    'Round',
    'App',
    'Floor: press → success drawn',
    'Its bare write',
    'App / floor',
    'Floor / its bare write',
  ];
  if (beside.length > 0)
    head.push(`Alongside: ${alongsideLabel}`, 'Its bare write', 'Alongside / app');
  lines.push(`| ${head.join(' | ')} |`);
  lines.push(`|${head.map(() => '---|').join('')}`);
  for (const entry of rounds) {
    const cells = [
      entry.index,
      ms(entry.ms),
      ms(entry.floorMs),
      ms(entry.floorBareMs),
      times(ratio(entry.ms, entry.floorMs)),
      times(ratio(entry.floorMs, entry.floorBareMs)),
    ];
    if (beside.length > 0) {
      cells.push(
        ms(entry.alongsideMs),
        ms(entry.alongsideBareMs),
        times(ratio(entry.alongsideMs, entry.ms)),
      );
    }
    lines.push(`| ${cells.join(' | ')} |`);
  }
  const col = (list, key) => list.map((entry) => entry[key]);
  const per = (list, top, bottom) =>
    ratioCell(ratioSpread(list.map((entry) => ratio(entry[top], entry[bottom]))));
  const summary = [
    'median (min–max); ratios per round: median (middle half; min–max)',
    spread(col(rounds, 'ms'), ms),
    spread(col(rounds, 'floorMs'), ms),
    spread(col(rounds, 'floorBareMs'), ms),
    per(rounds, 'ms', 'floorMs'),
    per(rounds, 'floorMs', 'floorBareMs'),
  ];
  if (beside.length > 0) {
    summary.push(
      spread(col(beside, 'alongsideMs'), ms),
      spread(col(beside, 'alongsideBareMs'), ms),
      per(beside, 'alongsideMs', 'ms'),
    );
  }
  lines.push(`| ${summary.join(' | ')} |`);
  if (beside.length > 0) {
    const diffs = beside.map((entry) => entry.alongsideMs - entry.ms);
    lines.push('');
    lines.push(
      `Alongside − app per round: median ${ms(median(diffs))}, min–max ${ms(Math.min(...diffs))}–${ms(Math.max(...diffs))} (n=${diffs.length}).`,
    );
  }
  return lines.join('\n');
}

function emulatedSection(emulated) {
  const lines = [];
  const done = emulated.bookings.filter((entry) => entry.error === undefined);
  const timed = done.filter((entry) => entry.bareMs !== undefined);
  const broken = emulated.bookings.find((entry) => entry.error !== undefined);
  lines.push(
    '### "Confirm & Submit Booking" → "Booking Confirmed!" beside a bare write from the same page',
  );
  lines.push('');
  if (timed.length === 0) {
    lines.push(
      `Not measured: ${broken?.error ?? emulated.flows.login?.error ?? 'the booking flow was not reached'}.`,
    );
  } else {
    lines.push(
      'One signed-in page; each booking walked by roles and labels, and right after it the bare write: the ' +
        "app's own last Firestore commit (same endpoint, headers, rules and 16 fields) sent again by `fetch` " +
        'from the same page under a new document id. App time: press → first frame of the success screen once shown (it may be in the document, unseen, before).',
    );
    lines.push('');
    lines.push(
      'For scale, after each of them the same press on a plain page at the same origin, in the same browser ' +
        "context: one button that sends the app's commit by `fetch` (a new document id) and shows " +
        '"Booking Confirmed!" when it answers, timed by the same probe, then its own bare write. It is what ' +
        'the ratio comes to on this machine without the app.',
    );
    lines.push('');
    lines.push(
      '| Booking | App: press → success drawn | … success shown in the document | … its commit on the wire | Bare write from the page | Plain page: press → line drawn | Its bare write |',
    );
    lines.push('|---|---|---|---|---|---|---|');
    for (const entry of timed) {
      lines.push(
        `| ${entry.index} | ${ms(entry.ms)} | ${ms(entry.inDocumentMs)} | ${ms(entry.networkMs)} | ${ms(entry.bareMs)} | ${ms(entry.plainMs)} | ${ms(entry.plainBareMs)} |`,
      );
    }
    const column = (key) => timed.map((entry) => entry[key]);
    const app = column('ms');
    const bare = column('bareMs');
    const plain = column('plainMs');
    const plainBare = column('plainBareMs');
    lines.push(
      `| median (min–max) | ${spread(app, ms)} | ${spread(column('inDocumentMs'), ms)} | ${spread(column('networkMs'), ms)} | ${spread(bare, ms)} | ${spread(plain, ms)} | ${spread(plainBare, ms)} |`,
    );
    lines.push(
      `| press / bare (medians) | ${times(ratio(median(app), median(bare)))} (${ms(median(app) - median(bare))} more) | | | | ${times(ratio(median(plain), median(plainBare)))} (${ms(median(plain) - median(plainBare))} more) | |`,
    );
    lines.push(
      `| press / bare per booking | ${ratioCell(ratioSpread(timed.map((entry) => ratio(entry.ms, entry.bareMs))))} | | | | ${ratioCell(ratioSpread(timed.map((entry) => ratio(entry.plainMs, entry.plainBareMs))))} | |`,
    );
    lines.push('');
    lines.push(floorSection(timed, emulated.alongsideLabel));
    if (emulated.warmUp) {
      lines.push('');
      lines.push(
        `Before the app, one write from Node warmed the freshly started emulator (${ms(emulated.warmUp.first)}; ` +
          `the next one ${ms(emulated.warmUp.second)}); it is in no figure.`,
      );
    }
  }
  lines.push('');
  lines.push('### Heap in one open page');
  lines.push('');
  if (emulated.heap.length === 0) {
    lines.push('Not measured.');
  } else {
    lines.push('| Bookings walked | JS heap after GC (CDP) | Elements in the page |');
    lines.push('|---|---|---|');
    for (const entry of emulated.heap) {
      lines.push(`| ${entry.bookings} | ${kb(entry.heap, 0)} | ${entry.elements} |`);
    }
    const first = emulated.heap[0];
    const last = emulated.heap[emulated.heap.length - 1];
    if (last.bookings > first.bookings) {
      lines.push('');
      lines.push(
        `Growth from booking ${first.bookings} to ${last.bookings}: ` +
          `${kb((last.heap - first.heap) / (last.bookings - first.bookings))} per booking.`,
      );
    }
  }
  if (broken !== undefined) {
    lines.push('');
    lines.push(`Booking ${broken.index} stopped: ${broken.error}.`);
  }
  lines.push('');
  lines.push('### First use: login → home and the first booking');
  lines.push('');
  const firstUse = emulated.firstUse ?? [];
  const names = [...new Set(firstUse.map((entry) => entry.target))];
  if (firstUse.length === 0) {
    lines.push('Not measured.');
  } else {
    lines.push(
      'A fresh page per round (the later code is fetched while the customer types: one second on the ' +
        'login screen), alternating' +
        (names.includes('before')
          ? ' with **before**, the app as it was before the lighter start.'
          : '.'),
    );
    lines.push('');
    lines.push(`| (median, min–max) | ${names.map((name) => TITLES[name] ?? name).join(' | ')} |`);
    lines.push(`|---|${names.map(() => '---|').join('')}`);
    for (const [label, key] of [
      ['press "Login" → home screen shown', 'loginMs'],
      ['first booking road: Home Shifting tile → success screen drawn', 'roadMs'],
      ['first booking: press → success screen drawn', 'submitMs'],
    ]) {
      const cells = names.map((name) =>
        spread(
          firstUse.filter((entry) => entry.target === name).map((entry) => entry[key]),
          ms,
        ),
      );
      lines.push(`| ${label} | ${cells.join(' | ')} |`);
    }
    const failed = firstUse.filter((entry) => entry.error !== undefined);
    if (failed.length > 0) {
      lines.push('');
      lines.push(
        `Stopped rounds: ${failed.map((entry) => `${entry.target}: ${entry.error}`).join('; ')}`,
      );
    }
  }
  lines.push('');
  lines.push('### Backend requests per action (page → Auth and Firestore emulators)');
  lines.push('');
  lines.push('| Action | Counted | Minimum the flow allows | Verdict |');
  lines.push('|---|---|---|---|');
  const firstBooking = done[0];
  for (const [name, label, flow] of [
    ['login', 'login (press "Login" → home, +1.5 s)', emulated.flows.login],
    ['booking', 'booking (press "Confirm & Submit Booking" → success, +1.5 s)', firstBooking],
    [
      'registration',
      'registration (press "Register" → code → home, +1.5 s)',
      emulated.flows.registration,
    ],
  ]) {
    const expected = MIN_REQUESTS[name];
    const counted = flow?.requests?.total;
    const verdict =
      counted === undefined
        ? '—'
        : counted === expected.minimum
          ? 'minimum'
          : `${counted - expected.minimum} above`;
    lines.push(
      `| ${label} | ${requestsCell(flow)} | ${expected.minimum}: ${expected.why} | ${verdict} |`,
    );
  }
  return lines.join('\n');
}

function androidSection(android) {
  const { app, baseline } = android;
  const lines = ['| Build | Hermes bundle | Assets | Largest assets |', '|---|---|---|---|'];
  for (const [name, build] of [
    ['app', app],
    ['baseline', baseline],
  ]) {
    if (build === null) {
      lines.push(`| ${name} | export failed | | |`);
      continue;
    }
    const largest = build.largest.map((file) => `${file.name} ${kb(file.bytes)}`).join(', ');
    lines.push(
      `| ${name} | ${kb(build.bundle)} | ${kb(build.assets)} (${build.assetFiles} files) | ${largest} |`,
    );
  }
  if (app !== null && baseline !== null) {
    lines.push(
      `| app / baseline | ${times(ratio(app.bundle, baseline.bundle))} | ${times(ratio(app.assets, baseline.assets))} | |`,
    );
  }
  return lines.join('\n');
}

/** The targets, each a ratio to the baseline (or a size) of this same run. */
function targetRows({ sizes, start, android, emulated }) {
  const rows = [];
  if (sizes.app && sizes.baseline) {
    rows.push([
      'start JS, gzip',
      '≤ 0.60×',
      ratio(startJs(sizes.app), startJs(sizes.baseline)),
      0.6,
    ]);
  }
  if (start) {
    const perRound = (condition, read) =>
      ratioSpread(
        roundRatios(
          start.series[condition]?.results.app ?? [],
          start.series[condition]?.results.baseline ?? [],
          read,
        ),
      );
    const bytes = (run) => run.bytes?.total;
    const bytesRatio = perRound('normal', bytes);
    rows.push([
      'bytes received before an interactive login (normal CPU)',
      '≤ 0.36×',
      bytesRatio.median,
      0.36,
      undefined,
      bytesRatio,
    ]);
    const wanted = { normal: 0.8, cpu4x: 0.8, slow3g: 0.75 };
    for (const condition of ['normal', 'cpu4x', 'slow3g']) {
      const frame = perRound(condition, (run) => run.firstPainted);
      rows.push([
        `first frame, ${start.series[condition]?.condition.title ?? condition}`,
        `≤ ${wanted[condition].toFixed(2)}×`,
        frame.median,
        wanted[condition],
        undefined,
        frame,
      ]);
    }
    const heap = perRound('normal', (run) => run.heap);
    rows.push([
      'JS heap after GC, login screen ready (normal CPU)',
      '≤ 1.05×',
      heap.median,
      1.05,
      undefined,
      heap,
    ]);
    const typed = perRound('normal', (run) => run.heapAfterTyping);
    if (Number.isFinite(typed.median)) {
      rows.push([
        'JS heap after GC, 1.5 s after typing into the e-mail field (normal CPU)',
        '≤ 1.05×',
        typed.median,
        1.05,
        undefined,
        typed,
      ]);
    }
    const app = start.coverage?.app ?? [];
    if (app.length > 0) {
      const startFiles = (run) => run.files.filter((file) => file.atStart);
      const share = median(
        app.map((run) =>
          ratio(
            startFiles(run).reduce((sum, file) => sum + file.ranGzip, 0),
            startFiles(run).reduce((sum, file) => sum + file.gzip, 0),
          ),
        ),
      );
      rows.push([
        'start JS that runs before the login screen (coverage, gzip)',
        'recorded',
        share,
        Infinity,
        '%',
      ]);
    }
  }
  if (android?.app) {
    rows.push(['Android assets', '≤ 50 KB', android.app.assets / 1024, 50, 'KB']);
  }
  const timed = (emulated?.bookings ?? []).filter((entry) => entry.bareMs !== undefined);
  if (timed.length > 0) {
    const perBooking = ratioSpread(timed.map((entry) => ratio(entry.ms, entry.bareMs)));
    rows.push([
      'booking press → success / same-page bare write (per booking)',
      'recorded',
      perBooking.median,
      Infinity,
      undefined,
      perBooking,
    ]);
    const floored = timed.filter((entry) => entry.floorMs !== undefined);
    if (floored.length > 0) {
      const toFloor = ratioSpread(floored.map((entry) => ratio(entry.ms, entry.floorMs)));
      rows.push([
        'booking press → success / the framework floor (per round)',
        '≤ 1.05×',
        toFloor.median,
        1.05,
        undefined,
        toFloor,
      ]);
      const floorToBare = ratioSpread(
        floored.map((entry) => ratio(entry.floorMs, entry.floorBareMs)),
      );
      rows.push([
        'the framework floor / its bare write (per round)',
        'recorded',
        floorToBare.median,
        Infinity,
        undefined,
        floorToBare,
      ]);
    }
    const plain = timed.filter((entry) => entry.plainMs !== undefined);
    if (plain.length > 0) {
      const floor = ratioSpread(plain.map((entry) => ratio(entry.plainMs, entry.plainBareMs)));
      rows.push([
        'for scale: the same press on a plain page / its bare write (per booking)',
        'recorded',
        floor.median,
        Infinity,
        undefined,
        floor,
      ]);
    }
  }
  return rows;
}

function targetsSection(figures) {
  const lines = [
    '| Target | Wanted | Measured (per-round ratios: median; middle half; min–max) | Met |',
    '|---|---|---|---|',
  ];
  for (const [label, wanted, value, limit, unit, spreadOf] of targetRows(figures)) {
    let shown = times(value);
    if (unit === 'KB') shown = `${value.toFixed(1)} KB`;
    if (unit === '%') shown = `${(100 * value).toFixed(0)}%`;
    if (spreadOf !== undefined) shown = ratioCell(spreadOf);
    const met = !Number.isFinite(value)
      ? 'n/a'
      : limit === Infinity
        ? '—'
        : value <= limit
          ? 'yes'
          : 'no';
    lines.push(`| ${label} | ${wanted} | ${shown} | ${met} |`);
  }
  lines.push('');
  lines.push(
    'A per-round ratio divides the app by the baseline within one round (the two loads ran back ' +
      'to back, so a burst of other work on the shared machine touches both); the target is met ' +
      'when the median of those ratios is within it.',
  );
  return lines.join('\n');
}

export function renderResults(figures) {
  const {
    command,
    startedAt,
    seconds,
    machine,
    builds,
    sizes,
    where,
    start,
    emulated,
    android,
    notes,
  } = figures;
  const lines = [];
  const build = (entry) =>
    entry === undefined ? 'not built' : entry.ok ? `${entry.seconds.toFixed(0)} s` : 'FAILED';
  lines.push('# Benchmark results');
  lines.push('');
  lines.push(
    `Written by \`${command}\` (bench/run.mjs) on ${startedAt}, in ${seconds.toFixed(0)} s. Every run rewrites this file.`,
  );
  lines.push('');
  if (figures.sources !== undefined) {
    const { sources: code } = figures;
    lines.push(
      `**Code measured:** commit \`${code.commit}\` ("${code.subject}", ${code.committedAt})` +
        `${code.dirty ? ', with uncommitted changes to tracked files' : ''}; ${code.sdk}.`,
    );
    if (figures.ports !== undefined) {
      lines.push('');
      lines.push(
        `Emulator ports of this run: Auth ${figures.ports.auth}, Firestore ${figures.ports.firestore} ` +
          `(TAVRO_EMULATOR_PORT_OFFSET=${figures.ports.offset}).`,
      );
    }
    lines.push('');
  }
  lines.push('## Machine');
  lines.push('');
  lines.push(`- CPUs: ${machine.nproc} (${machine.cpu})`);
  lines.push(`- Memory: ${machine.memory}`);
  lines.push(`- OS: ${machine.os}`);
  lines.push(`- Node: ${machine.node}`);
  lines.push(`- Browser: ${machine.chromium}, headless, via playwright-core`);
  lines.push(
    `- Load average (1, 5, 15 min) at the start: ${machine.loadAverage}; at the end: ${figures.loadAtEnd}. ` +
      'Other work shares the machine: the builds alternate and every figure gives its spread.',
  );
  lines.push('');
  lines.push('## What is compared');
  lines.push('');
  lines.push('- **app**: `npx expo export` of this project (web and Android).');
  lines.push(
    '- **baseline**: `bench/baseline/`, its own Expo project on the same node_modules: expo, React Navigation ' +
      'native-stack, react-native-paper with a theme, react-native-paper-dates, firebase/app + auth + ' +
      'firestore/lite, expo-linear-gradient and the whole MaterialCommunityIcons family of @expo/vector-icons, ' +
      'all loaded at start, with the same start-up work (Auth ready before the first screen) and one screen ' +
      'that draws one icon.',
  );
  if (builds.before !== undefined) {
    lines.push(
      `- **before**: the app at commit ${builds.beforeRef}, for the first-use times only.`,
    );
  }
  if (builds.floor !== undefined) {
    lines.push(
      '- **floor**: `bench/floor/`, its own Expo project on the same node_modules, for the booking press ' +
        'only: react-native-web, one Paper `Button` on a native stack, one Firestore Lite `setDoc` and a ' +
        'success screen of one text and one badge growing in; nothing of the app.',
    );
  }
  if (builds.alongside !== undefined) {
    lines.push(`- **alongside**: ${builds.alongside.label}, walked beside each timed booking.`);
  }
  lines.push(
    `- Builds (web): app ${build(builds.app)}, baseline ${build(builds.baseline)}` +
      `${builds.floor !== undefined ? `, floor ${build(builds.floor)}` : ''}` +
      `${builds.alongside !== undefined ? `, alongside ${build(builds.alongside.build)}` : ''}` +
      `${builds.before !== undefined ? `, before ${build(builds.before)}` : ''}; ` +
      `Android: app ${build(builds.appAndroid)}, baseline ${build(builds.baselineAndroid)}; into \`.tmp/bench/\` of this clone.`,
  );
  lines.push(
    '- Served by `bench/lib/serve.mjs` on 127.0.0.1, gzip level 9 for every file but images, fonts and favicon; `Cache-Control: no-cache`, and every load in a fresh browser (an empty cache that stays on within the load).',
  );
  lines.push('');
  lines.push('## Targets');
  lines.push('');
  lines.push(targetsSection(figures));
  lines.push('');
  lines.push('## Web JavaScript (`_expo/static/js/web/*.js`, gzip level 9 via node zlib)');
  lines.push('');
  lines.push(sizeSection(sizes));
  lines.push('');
  lines.push('## Where the bytes go');
  lines.push('');
  lines.push(bytesSection(where));
  lines.push('');
  lines.push('## Start-up in headless Chromium');
  lines.push('');
  if (start === null) {
    lines.push('Not measured.');
  } else {
    lines.push(
      'Each run: a fresh browser, a 412×915 window, the cache empty and on, CDP throttling set before the navigation; app ' +
        'and baseline alternate (the order flips every round) after one unmeasured round. Times are from ' +
        'navigation start; a frame is taken when a task posted from its animation-frame callback runs. First ' +
        'screen: the app\'s splash (`data-testid="splash-screen"`), the baseline\'s only screen. Login screen ' +
        "ready: the app's e-mail field, the baseline's screen, each drawn once the icon font has loaded; the " +
        "app's splash stays 3 s by design, so its ready time is 3 s and more. Bytes: Resource Timing " +
        '`transferSize` of everything received by then, the page included. ' +
        start.label,
    );
    lines.push('');
    lines.push(startSection(start));
    lines.push('');
    lines.push('### Code run before the login screen is ready');
    lines.push('');
    lines.push(coverageSection(start.coverage));
  }
  lines.push('');
  lines.push('## Against the local emulators');
  lines.push('');
  if (emulated === null) {
    lines.push('Not measured: the emulators could not be started for this run.');
  } else {
    lines.push(emulatedSection(emulated));
  }
  lines.push('');
  lines.push('## Android (`npx expo export --platform android`)');
  lines.push('');
  lines.push(android === null ? 'Not built.' : androidSection(android));
  if (notes.length > 0) {
    lines.push('');
    lines.push('## Notes');
    lines.push('');
    for (const note of notes) lines.push(`- ${note}`);
  }
  lines.push('');
  return lines.join('\n');
}
