// bench/RESULTS.md from the collected figures.
import { kb, median, minMax, ms, ratio, ratioSpread, roundRatios, times } from './stats.mjs';

/**
 * The keys are the names emulatedSection walks in its request table; a flow added there needs an
 * entry here. `minimum` is compared with the flow's counted total and `why` is printed beside it,
 * so the two must agree: for registration, four Firestore steps of the code plus four for the
 * account make 8.
 */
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
  // The sign is picked here and kb is handed the size without it, so a loss carries the true minus
  // sign "−" rather than a hyphen. 50 bytes either way prints "0"; 51 is the first size to get a
  // sign.
  if (Math.abs(bytes) < 51) return '0';
  return `${bytes > 0 ? '+' : '−'}${kb(Math.abs(bytes))}`;
}

/**
 * Shows a list of samples as median, lowest to highest, and a count. Samples may be undefined or
 * NaN where a run lacks the figure: n counts the finite ones, so [10, undefined, 14] reads n=2,
 * and a list with no finite value gives a dash. `format` is called with one argument, which lets
 * callers pass `ms` as it is.
 */
function spread(values, format) {
  if (!values.some(Number.isFinite)) return '—';
  const [low, high] = minMax(values);
  return `${format(median(values))} (${format(low)}–${format(high)}, n=${values.filter(Number.isFinite).length})`;
}

/**
 * Gives one of three answers, tested in this order: the flow was never reached, it stopped with an
 * error, or it was counted. The error test must precede the last lines, which read flow.requests
 * without a guard. A total of 3 with byApi { a: 1, b: 2 } reads "3 (1× a, 2× b)".
 */
function requestsCell(flow) {
  if (flow === undefined) return 'not run';
  if (flow.error !== undefined) {
    const shot = flow.screenshot ? `; screenshot ${flow.screenshot}` : '';
    return `not yet measured (flow stops ${flow.error}${shot})`;
  }
  const parts = Object.entries(flow.requests.byApi).map(([api, count]) => `${count}× ${api}`);
  return `${flow.requests.total} (${parts.join(', ')})`;
}

/**
 * Builds the package and module tables as Markdown. Without an app build there is nothing to list,
 * but either baseline may be missing: its map is then empty and its cells show a dash. Packages
 * and modules are cut to their first entries in the order received, so `where` has to bring them
 * largest first for the headings to hold.
 */
function bytesSection(where) {
  const { app, baseline } = where;
  if (app === null) return 'No app build.';
  // Lookup by package name, so that each app row finds its counterpart whatever order the baseline
  // lists its packages in. The second map does the same for the baseline built with the app's
  // settings.
  const base = new Map((baseline?.packages ?? []).map((entry) => [entry.pkg, entry]));
  const shaken = new Map((where.baselineApp?.packages ?? []).map((entry) => [entry.pkg, entry]));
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
    "| Package (app build) | Raw | gzip alone | Modules | Baseline raw (Expo defaults) | App − baseline | Baseline raw (the app's build settings) | App − that baseline |",
  );
  lines.push('|---|---|---|---|---|---|---|---|');
  // The 25-row cut limits this table alone; the list of packages that outgrew the baseline,
  // further down, goes through all of app.packages.
  for (const entry of app.packages.slice(0, 25)) {
    const other = base.get(entry.pkg);
    const fair = shaken.get(entry.pkg);
    // A package the baseline lacks shows a dash for its size but counts as 0 in the difference:
    // 30000 raw bytes in the app against no entry gives the full 30000 as growth. Each baseline
    // has its own pair of cells, worked out independently.
    lines.push(
      `| ${entry.pkg} | ${kb(entry.raw)} | ${kb(entry.gzipAlone)} | ${entry.modules} | ${other ? kb(other.raw) : '—'} | ${signedKb(entry.raw - (other?.raw ?? 0))} | ${fair ? kb(fair.raw) : '—'} | ${signedKb(entry.raw - (fair?.raw ?? 0))} |`,
    );
  }
  // Bytes that belong to no package get a row of their own, so the table accounts for them too. It
  // fills all eight columns, leaving blank the ones that have no meaning here.
  lines.push(
    `| (unplaced: licence comments, bundle prelude, line breaks) | ${kb(app.unmapped)} | | | ${baseline ? kb(baseline.unmapped) : '—'} | | ${where.baselineApp ? kb(where.baselineApp.unmapped) : '—'} | |`,
  );
  // Growth is taken against the default baseline only. The entries are copied before `delta` is
  // added, and filter returns a new array, so neither the added field nor the sort reaches
  // app.packages. The limit is strict: exactly 2048 bytes more is left out.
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
  // The prefix test takes in any package name that begins with "(own)", including ones with
  // something after it. With no such module the sum starts from 0 and stays there.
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
  // Reduces each glyph map's path to the bare family name, so ".../glyphmaps/Feather.json" becomes
  // "Feather". The two builds can then be compared by name even if their paths differ. A missing
  // build yields an empty list.
  const glyphs = (build) =>
    (build?.modules ?? [])
      .filter((entry) => entry.module.includes('/glyphmaps/'))
      .map((entry) => entry.module.split('/').pop().replace('.json', ''));
  const appGlyphs = glyphs(app);
  const baseGlyphs = glyphs(baseline);
  // The paragraph appears only when the app holds more maps than the baseline, by count. The bytes
  // are then summed by name, over the maps the baseline does not have; the same path-to-name step
  // as in `glyphs` is repeated so that both sides match.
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

/**
 * Adds up the gzip size of the files loaded by script tags, each compressed on its own as it is
 * served, not as one joined text. The build must exist: sizeSection and targetRows both test for
 * that before they call it.
 */
const startJs = (build) =>
  build.files.filter((file) => file.atStart).reduce((sum, file) => sum + file.gzip, 0);

/**
 * Writes the size table, the ratios under it, the list of the app's files and its fonts. `app` and
 * `baseline` signal a failed build with null; `baselineApp` may also be left out, and is turned
 * into null so that one test covers them all.
 */
function sizeSection(sizes) {
  const { app, baseline } = sizes;
  const lines = [];
  lines.push('| Build | JS files | Raw (minified) | gzip -9, all | gzip -9, start (script tags) |');
  lines.push('|---|---|---|---|---|');
  // The app has to stay first: the ratio loop below skips it with slice(1) and divides it by each
  // build that remains. The name is used for both the size row and the "app / ..." row.
  const builds = [
    ['app', app],
    ["baseline with the app's build settings", sizes.baselineApp ?? null],
    ['baseline, Expo defaults', baseline],
  ];
  for (const [name, build] of builds) {
    if (build === null) {
      lines.push(`| ${name} | build failed | | | |`);
      continue;
    }
    lines.push(
      `| ${name} | ${build.files.length} | ${kb(build.raw)} | ${kb(build.gzip)} | ${kb(startJs(build))} |`,
    );
  }
  // These rows continue the same Markdown table, so no blank line may come between the two loops.
  // A ratio needs both builds; when one is missing its row is dropped, the failure having been
  // shown above.
  for (const [name, other] of builds.slice(1)) {
    if (app === null || other === null) continue;
    lines.push(
      `| app / ${name} | | ${times(ratio(app.raw, other.raw))} | ${times(ratio(app.gzip, other.gzip))} | ${times(ratio(startJs(app), startJs(other)))} |`,
    );
  }
  // The file list depends on the default baseline as well as the app, though it prints the app's
  // files alone.
  if (app !== null && baseline !== null) {
    lines.push('');
    lines.push(
      'App JS files ("start": a script tag of index.html; "later": fetched by an `import()`: ' +
        'the sign-in code (the Firebase Auth SDK) once the first frame is drawn, the others on ' +
        "first use or 500 ms after a screen is drawn: the home screen's during the " +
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
  // When appFonts is undefined the comparison is `undefined > 0`, which is false, so a missing
  // list and an empty one both leave the paragraph out.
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

/**
 * Column and row titles by build name, the same names that key the start results and the coverage.
 * The start and first-use tables fall back to the raw name for a build not listed here, such as
 * "before".
 */
const TITLES = {
  app: 'App',
  baseline: 'Baseline (Expo defaults)',
  baselineApp: "Baseline (the app's build settings)",
};

/** How a ratio's column names the baseline it is taken against. */
const AGAINST = {
  baseline: 'baseline (Expo defaults)',
  baselineApp: "baseline (the app's build settings)",
};

/** The two baselines a ratio is taken against, in the order the tables give them. */
const BASELINES = ['baselineApp', 'baseline'];

/** "0.83× (0.80–0.86; 0.74–0.95, n=15)": median, middle half, extremes of per-round ratios. */
function ratioCell(spreadOf) {
  // Zero usable rounds leaves no median or quartiles to print, so the cell says so instead.
  // Otherwise the middle half comes first and the extremes after the semicolon; the table headings
  // describe the cell in that order.
  if (spreadOf.n === 0) return 'n/a';
  return `${times(spreadOf.median)} (${times(spreadOf.q1)}–${times(spreadOf.q3)}; ${times(spreadOf.low)}–${times(spreadOf.high)}, n=${spreadOf.n})`;
}

/** The code run before the login screen was ready, against the code received (start files). */
function coverageOf(runs, pick) {
  // Runs whose figure is not a finite number are dropped before the median, so one incomplete run
  // does not spoil it. `pick` is called by map and reads one number from a run.
  const values = runs.map(pick).filter(Number.isFinite);
  return median(values);
}

/**
 * Fills two tables in one pass: ran against received for each build, then the app's packages with
 * the code that did not run. A run's `files` give the start-file figures, while its own ranGzip
 * and gzip give those for all files.
 */
function coverageSection(coverage) {
  if (coverage === undefined) return 'Not measured.';
  const lines = [
    'V8 block coverage of one cold start until the login screen is ready (Playwright ' +
      '`page.coverage`), per JavaScript file of the build: the bytes of the code that ran at ' +
      'least once, cut out of the file, against the whole file; gzip -9 of each. "Start files" ' +
      'are the script tags of index.html; of the later files the sign-in code (fetched once the ' +
      "first frame is drawn, and read by the splash before it routes) and the home screen's " +
      '(prefetched 500 ms after that frame) have run by the time the login screen is ready; the ' +
      "code screen's follows 500 ms after the login screen, the rest only after a sign-in.",
    '',
    '| (median of the runs) | Start files: ran / received, gzip | … raw | All files: ran / received, gzip | Runs |',
    '|---|---|---|---|---|',
  ];
  const appRun = coverage.app?.[0];
  // The package table is prepared first but appended last, since its lines in the midst of the
  // build rows would break that table. It opens with an empty string for the blank line that
  // separates the two.
  const tail = [];
  if (appRun?.packages?.length > 0) {
    tail.push(
      '',
      "Where the app's start files hold code that has not run by then (one run; raw bytes per package, " +
        'by the source maps, the packages with the most unrun code first):',
      '',
      '| Package | In the start files | Ran | Not run | Share run |',
      '|---|---|---|---|---|',
    );
    // Takes the first twelve in the order received; nothing here sorts by unrun bytes, so the run
    // must already be ordered that way to match the text above the table. An entry with raw 2000
    // and ranRaw 500 shows 1500 not run and a 25% share.
    for (const entry of appRun.packages.slice(0, 12)) {
      tail.push(
        `| ${entry.pkg} | ${kb(entry.raw)} | ${kb(entry.ranRaw)} | ${kb(entry.raw - entry.ranRaw)} | ${(100 * ratio(entry.ranRaw, entry.raw)).toFixed(0)}% |`,
      );
    }
  }
  // The app keeps a row even when it was not covered, reading "not measured". A baseline absent
  // from the results is passed over in silence, but one present with an empty list of runs gets
  // that row too.
  for (const name of ['app', ...BASELINES]) {
    const runs = coverage[name] ?? [];
    if (name !== 'app' && coverage[name] === undefined) continue;
    if (runs.length === 0) {
      lines.push(`| ${TITLES[name]} | not measured | | | 0 |`);
      continue;
    }
    const start = (run) => run.files.filter((file) => file.atStart);
    const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
    // Each of the four medians is taken over the runs by itself. The percentage in the row is
    // therefore one median divided by another, not the median of the runs' shares, which is what
    // targetRows judges.
    const ranGzip = coverageOf(runs, (run) => sum(start(run), 'ranGzip'));
    const gzip = coverageOf(runs, (run) => sum(start(run), 'gzip'));
    const ranRaw = coverageOf(runs, (run) => sum(start(run), 'ranRaw'));
    const raw = coverageOf(runs, (run) => sum(start(run), 'raw'));
    lines.push(
      `| ${TITLES[name]} | ${kb(ranGzip)} / ${kb(gzip)} (${(100 * ratio(ranGzip, gzip)).toFixed(0)}%) | ` +
        `${kb(ranRaw)} / ${kb(raw)} | ${kb(coverageOf(runs, (run) => run.ranGzip))} / ${kb(coverageOf(runs, (run) => run.gzip))} | ${runs.length} |`,
    );
  }
  lines.push(...tail);
  return lines.join('\n');
}

/**
 * Builds the table for one start condition. entry.results maps a build name to its runs; each
 * build gets a column of samples, and each baseline among them a column of per-round ratios.
 * Failed runs are listed under the table from entry.errors.
 */
function startTable(entry) {
  const names = Object.keys(entry.results);
  // Each row is a label, a reader that takes one number from a run, and a formatter. The same
  // reader feeds the samples and the ratios, so both speak of the same figure. The readers of
  // `bytes` use `?.` because a run without it must give undefined, which counts as no sample, and
  // not throw.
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
  // Filtering BASELINES rather than `names` fixes the order of the ratio columns, whatever order
  // the results were stored in, and leaves out a baseline that was not run.
  const against = BASELINES.filter((name) => names.includes(name));
  // Header, separator and rows must all have one cell for the label, one per build and one per
  // baseline. With the app and both baselines that is 1 + 3 + 2 = 6; a change to one of the three
  // has to be made in all.
  const lines = [
    `| Measure (median, min–max) | ${names.map((name) => TITLES[name] ?? name).join(' | ')} | ${against.map((name) => `App / ${AGAINST[name]} per round: median (middle half; min–max)`).join(' | ')} |`,
    `|---|${names.map(() => '---|').join('')}${against.map(() => '---|').join('')}`,
  ];
  for (const [label, read, format] of rows) {
    // A measure that no run of any build has is left out altogether. If even one run has it the
    // row stays, and builds without it show a dash.
    const measured = Object.values(entry.results).some((runs) =>
      runs.some((run) => Number.isFinite(read(run))),
    );
    if (!measured) continue;
    const cells = names.map((name) => spread(entry.results[name].map(read), format));
    // The app's and the baseline's runs go in as whole lists with the reader, so the ratio is
    // formed within each round and its spread kept. Dividing the two medians in the row would lose
    // which loads ran back to back.
    const perRound = against.map((name) =>
      ratioCell(ratioSpread(roundRatios(entry.results.app ?? [], entry.results[name] ?? [], read))),
    );
    lines.push(`| ${label} | ${cells.join(' | ')} | ${perRound.join(' | ')} |`);
  }
  if (entry.errors.length > 0) lines.push('', `Failed runs: ${entry.errors.join('; ')}`);
  return lines.join('\n');
}

/**
 * Gives one heading and table per condition, in the order the series were stored. The list of
 * received files comes from a single run, the app's first under the "normal" condition, and is
 * left out if that run or its file list is absent.
 */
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
  // floorMs marks a round in which the floor page took part; the figures printed are the painted
  // and in-document ones beside it. Everything below uses these rounds, except the plain page's
  // paint times, which are taken over all timed bookings.
  const rounds = timed.filter((entry) => entry.floorMs !== undefined);
  const lines = ['#### Against the framework floor', ''];
  if (rounds.length === 0) {
    lines.push('Not measured: the floor page took no round (see the notes).');
    return lines.join('\n');
  }
  // A subset of the floor rounds. Whether it is empty decides the ending of the text, three extra
  // headings, three extra cells per round and three extra summary cells.
  const beside = rounds.filter((entry) => entry.alongsideMs !== undefined);
  lines.push(
    'The floor (`bench/floor/`): an Expo project built and served like the baseline, at the ' +
      "app's origin (under `/__bench/floor/`) in the same browser context: react-native-web, one Paper " +
      "`Button` on a native stack; on press one Firestore Lite `setDoc` of the booking's 16 fields, " +
      'signed in as the same customer; on the answer a reset to a success screen of one text ' +
      '("Booking Confirmed!") and one badge growing in. It is what the framework and the browser ' +
      'cost for the same press. Every round: the app (its booking, then its bare write), the plain page ' +
      'and the floor (each its press, then its own bare write), in an order rotated by one every round, ' +
      'each press after the same rest' +
      (beside.length > 0
        ? `, then ${alongsideLabel} in a signed-in page of its own (its own origin) and its bare write.`
        : '.'),
  );
  lines.push('');
  const head = [
    'Round',
    'App: painted',
    '… in the document',
    'Floor: press → success painted',
    '… in the document',
    'Its bare write',
    'App / floor, painted',
    'App − floor, painted',
    'App − floor, in the document',
    'Floor / its bare write',
  ];
  // The table is 10 columns wide, or 13 with the build walked alongside. The rows and the summary
  // repeat this same test to stay in step; changing the condition in one place alone would shift
  // the cells.
  if (beside.length > 0)
    head.push(`Alongside: ${alongsideLabel}`, 'Its bare write', 'Alongside / app');
  lines.push(`| ${head.join(' | ')} |`);
  lines.push(`|${head.map(() => '---|').join('')}`);
  for (const entry of rounds) {
    // The cells follow the order of `head`. An app paint of 105 ms against a floor of 100 ms gives
    // a ratio of 1.05 and a difference of 5 ms: the ratio shows the relative cost, the difference
    // what the app adds.
    const cells = [
      entry.index,
      ms(entry.paintedMs, 1),
      ms(entry.inDocumentMs, 1),
      ms(entry.floorPaintedMs, 1),
      ms(entry.floorInDocumentMs, 1),
      ms(entry.floorBareMs, 1),
      times(ratio(entry.paintedMs, entry.floorPaintedMs)),
      ms(entry.paintedMs - entry.floorPaintedMs, 1),
      ms(entry.inDocumentMs - entry.floorInDocumentMs, 1),
      times(ratio(entry.floorPaintedMs, entry.floorBareMs)),
    ];
    // The test is on the whole table, not on this round: a round without the alongside build must
    // still fill its three cells to keep the row's width.
    if (beside.length > 0) {
      cells.push(
        ms(entry.alongsidePaintedMs, 1),
        ms(entry.alongsideBareMs, 1),
        times(ratio(entry.alongsidePaintedMs, entry.paintedMs)),
      );
    }
    lines.push(`| ${cells.join(' | ')} |`);
  }
  const col = (list, key) => list.map((entry) => entry[key]);
  // Divides within each entry first and summarises the quotients after. Rounds of 110 against 100
  // and 90 against 100 enter as 1.1 and 0.9, so the spread shows how the rounds differ.
  const per = (list, top, bottom) =>
    ratioCell(ratioSpread(list.map((entry) => ratio(entry[top], entry[bottom]))));
  const fine = (value) => ms(value, 1);
  // A round that lacks either value gives NaN, since undefined takes part in the subtraction;
  // `spread` then leaves it out of n instead of counting it as zero.
  const diff = (top, bottom) => rounds.map((entry) => entry[top] - entry[bottom]);
  // One summary cell for each column of `head`, in the same order. The first cell, under "Round",
  // explains how to read the two kinds of cell in the row.
  const summary = [
    'median (min–max); ratios per round: median (middle half; min–max)',
    spread(col(rounds, 'paintedMs'), fine),
    spread(col(rounds, 'inDocumentMs'), fine),
    spread(col(rounds, 'floorPaintedMs'), fine),
    spread(col(rounds, 'floorInDocumentMs'), fine),
    spread(col(rounds, 'floorBareMs'), fine),
    per(rounds, 'paintedMs', 'floorPaintedMs'),
    spread(diff('paintedMs', 'floorPaintedMs'), fine),
    spread(diff('inDocumentMs', 'floorInDocumentMs'), fine),
    per(rounds, 'floorPaintedMs', 'floorBareMs'),
  ];
  if (beside.length > 0) {
    summary.push(
      spread(col(beside, 'alongsidePaintedMs'), fine),
      spread(col(beside, 'alongsideBareMs'), fine),
      per(beside, 'alongsidePaintedMs', 'paintedMs'),
    );
  }
  lines.push(`| ${summary.join(' | ')} |`);
  const started = col(rounds, 'paintStartedMs');
  // The paragraph depends on the app's figures alone: if no floor round has a finite start of
  // paint for the app, it is omitted, whatever the floor and the plain page recorded.
  if (started.some(Number.isFinite)) {
    lines.push('');
    lines.push(
      "Chromium's `paintTime` of the same entries (the end of the rendering phase, before the " +
        `pixels are presented): the app ${spread(started, fine)}, the floor ` +
        `${spread(col(rounds, 'floorPaintStartedMs'), fine)}, the plain page ` +
        `${spread(col(timed, 'plainPaintStartedMs'), fine)}; app − floor per round ` +
        `${spread(diff('paintStartedMs', 'floorPaintStartedMs'), fine)}.`,
    );
  }
  if (beside.length > 0) {
    // The surrounding length test matters here, because Math.min and Math.max over an empty list
    // would return Infinity and -Infinity.
    const diffs = beside.map((entry) => entry.alongsidePaintedMs - entry.paintedMs);
    lines.push('');
    lines.push(
      `Alongside − app per round: median ${ms(median(diffs))}, min–max ${ms(Math.min(...diffs))}–${ms(Math.max(...diffs))} (n=${diffs.length}).`,
    );
  }
  return lines.join('\n');
}

/** The wait a customer sees for a screen whose code is a later file, on the slow network. */
function laterScreensSection(later) {
  // The heading goes out before the data is checked, so the report keeps this section in every run
  // and states when it holds no figures. Both an absent result and one whose network is null count
  // as not measured.
  const lines = ["### A later screen's wait on the slow network", ''];
  if (later === undefined || later.network === null) {
    lines.push('Not measured.');
    return lines.join('\n');
  }
  lines.push(
    `Each round a fresh load (a fresh browser context, its cache empty) on ${later.network}, ` +
      "the backend's requests included. The code screen: the registration form filled as soon as it " +
      'shows, then "Register"; ready once the code screen\'s own heading ("Verify Your Email"), its six ' +
      'boxes and its "Verify OTP" button are shown. The booking form: a sign-in, the "Home Shifting" tile ' +
      'pressed as soon as home shows, "Book This Service" as soon as it shows; ready once the form\'s own ' +
      '"Full Name" and "Mobile Number" fields are shown. A stand-in drawn while the code comes does not ' +
      'count. Times from the press (`performance.now()` in the page) to the next frame once ready; ' +
      '"code file" is when the screen\'s later file had been received (before the press when negative).',
  );
  lines.push('');
  // Stopped rounds are removed before any column is read. That is required for the booking rounds:
  // the readers below go straight into entry.services and entry.form, which would throw on a round
  // that ended before those were set.
  const ok = (list) => list.filter((entry) => entry.error === undefined);
  const register = ok(later.register);
  const booking = ok(later.bookingForm);
  const col = (list, read) => list.map(read);
  lines.push(
    '| (median, min–max) | Press → screen drawn | … shown in the document | Its code file received |',
  );
  lines.push('|---|---|---|---|');
  // `codeArrivedMs` is counted from the press, like the other two columns, so a file that arrived
  // 200 ms before it reads as -200. The code then added no wait of its own to that screen.
  lines.push(
    `| "Register" → the code screen | ${spread(
      col(register, (entry) => entry.ms),
      ms,
    )} | ${spread(
      col(register, (entry) => entry.inDocumentMs),
      ms,
    )} | ${spread(
      col(register, (entry) => entry.codeArrivedMs),
      ms,
    )} |`,
  );
  // The services screen and the booking form are two steps of one walk: this row and the next read
  // different halves of the same `booking` entries, and the row after them gives the time over the
  // whole road.
  lines.push(
    `| "Home Shifting" tile → the services screen | ${spread(
      col(booking, (entry) => entry.services.ms),
      ms,
    )} | ${spread(
      col(booking, (entry) => entry.services.inDocumentMs),
      ms,
    )} | ${spread(
      col(booking, (entry) => entry.services.codeArrivedMs),
      ms,
    )} |`,
  );
  lines.push(
    `| "Book This Service" → the booking form | ${spread(
      col(booking, (entry) => entry.form.ms),
      ms,
    )} | ${spread(
      col(booking, (entry) => entry.form.inDocumentMs),
      ms,
    )} | ${spread(
      col(booking, (entry) => entry.form.codeArrivedMs),
      ms,
    )} |`,
  );
  lines.push(
    `| the tile → the booking form, as the bench walks it | ${spread(
      col(booking, (entry) => entry.roadMs),
      ms,
    )} | | |`,
  );
  // Goes back to the unfiltered lists, registration first and then booking. The round number comes
  // from each list's own entries, so the same number can appear twice, once for each walk.
  const failed = [...later.register, ...later.bookingForm].filter(
    (entry) => entry.error !== undefined,
  );
  if (failed.length > 0) {
    lines.push('');
    lines.push(
      `Stopped rounds: ${failed.map((entry) => `round ${entry.round}: ${entry.error}`).join('; ')}`,
    );
  }
  return lines.join('\n');
}

/**
 * Turns the emulator results into five parts: the booking press against bare writes, the later
 * screens, the heap, the first use, and the request counts. Each part checks its own data and
 * prints a line when there is none, so a booking walk that failed does not hide the rest.
 */
function emulatedSection(emulated) {
  const lines = [];
  // Three views of the same list: bookings that finished, those among them that also have a bare
  // write to compare with, and the first one that failed. Timing uses `timed`, the request count
  // uses `done`, and `broken` only supplies error text.
  const done = emulated.bookings.filter((entry) => entry.error === undefined);
  const timed = done.filter((entry) => entry.bareMs !== undefined);
  const broken = emulated.bookings.find((entry) => entry.error !== undefined);
  lines.push(
    '### "Confirm & Submit Booking" → "Booking Confirmed!" beside a bare write from the same page',
  );
  lines.push('');
  // With nothing to time, the reason is looked up from the nearest cause outwards: the error of a
  // booking, then the error of the login that had to come before it, then a general phrase.
  if (timed.length === 0) {
    lines.push(
      `Not measured: ${broken?.error ?? emulated.flows.login?.error ?? 'the booking flow was not reached'}.`,
    );
  } else {
    lines.push(
      'One signed-in page; each booking walked by roles and labels, and right after it the bare write: the ' +
        "app's own last Firestore commit (same endpoint, headers, rules and 16 fields) sent again by `fetch` " +
        'from the same page under a new document id. Every page rests ' +
        `${emulated.settleBeforePressMs ?? 300} ms between its button showing and its press. App times from the press (\`performance.now()\` in the page): ` +
        'the success line shown in the document (a mutation observer: finer than a frame), its first paint ' +
        "(Chromium's Element Timing `renderTime` for the line, marked as it enters), and the older reading, " +
        'a task posted from the next animation frame.',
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
      '| Booking (order of the presses) | App: press → success painted | … in the document | … next-frame task | … its commit on the wire | Bare write from the page | Plain page: press → line painted | … in the document | Its bare write |',
    );
    lines.push('|---|---|---|---|---|---|---|---|---|');
    const fine = (value) => ms(value, 1);
    for (const entry of timed) {
      lines.push(
        `| ${entry.index} (${(entry.order ?? []).join(', ')}) | ${fine(entry.paintedMs)} | ${fine(entry.inDocumentMs)} | ${fine(entry.ms)} | ${fine(entry.networkMs)} | ${fine(entry.bareMs)} | ${fine(entry.plainPaintedMs)} | ${fine(entry.plainInDocumentMs)} | ${fine(entry.plainBareMs)} |`,
      );
    }
    // One value per timed booking, in the order of the rows. Gaps stay in as undefined, so
    // positions match across columns, and `spread` leaves them out of its count.
    const column = (key) => timed.map((entry) => entry[key]);
    const app = column('paintedMs');
    const bare = column('bareMs');
    const plain = column('plainPaintedMs');
    const plainBare = column('plainBareMs');
    lines.push(
      `| median (min–max) | ${spread(app, fine)} | ${spread(column('inDocumentMs'), fine)} | ${spread(column('ms'), fine)} | ${spread(column('networkMs'), fine)} | ${spread(bare, fine)} | ${spread(plain, fine)} | ${spread(column('plainInDocumentMs'), fine)} | ${spread(plainBare, fine)} |`,
    );
    // Divides the medians, whereas the next row takes the median of the bookings' own ratios; the
    // two can differ. Paints of 100, 200, 300 over bare writes of 100, 100, 300 give 200 / 100 = 2
    // here, but ratios of 1, 2, 1 and so a median of 1 there.
    lines.push(
      `| painted / bare (medians) | ${times(ratio(median(app), median(bare)))} (${fine(median(app) - median(bare))} more) | | | | | ${times(ratio(median(plain), median(plainBare)))} (${fine(median(plain) - median(plainBare))} more) | | |`,
    );
    lines.push(
      `| painted / bare per booking | ${ratioCell(ratioSpread(timed.map((entry) => ratio(entry.paintedMs, entry.bareMs))))} | | | | | ${ratioCell(ratioSpread(timed.map((entry) => ratio(entry.plainPaintedMs, entry.plainBareMs))))} | | |`,
    );
    lines.push('');
    // Receives every timed booking and picks out the floor rounds itself. It sits in this branch
    // because its figures are fields of those same entries.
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
  lines.push(laterScreensSection(emulated.laterScreens));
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
    // Needs two samples at different counts: with a single one, first and last are the same entry
    // and the division would be by zero. From 5 bookings to 25, a heap larger by 200 KB makes 10
    // KB per booking.
    if (last.bookings > first.bookings) {
      lines.push('');
      lines.push(
        `Growth from booking ${first.bookings} to ${last.bookings}: ` +
          `${kb((last.heap - first.heap) / (last.bookings - first.bookings))} per booking.`,
      );
    }
  }
  // Reports only the first booking that stopped, and does so even when others were timed, so a
  // shortened series is explained.
  if (broken !== undefined) {
    lines.push('');
    lines.push(`Booking ${broken.index} stopped: ${broken.error}.`);
  }
  lines.push('');
  lines.push('### First use: login → home and the first booking');
  lines.push('');
  const firstUse = emulated.firstUse ?? [];
  // A Set keeps the order of first appearance, so the columns follow the order in which the
  // targets were first walked, with one column each however many rounds there were.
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
      // Stopped rounds are not filtered out here. A round that has a login time but failed on the
      // booking still counts in the login row, and its missing times drop out of the other two; n
      // can therefore differ between rows of one column.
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
  // The first booking that finished stands for the flow, with or without a bare write. If none did
  // this is undefined, and the row reads "not run" with a dash as its verdict.
  const firstBooking = done[0];
  // The first item of each row is the key into MIN_REQUESTS, the second the label shown, the third
  // the flow itself, which may be undefined or hold an error.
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
    // The verdict comes from the count alone. A login counted at 3 against a minimum of 2 reads "1
    // above"; a flow without a count gets a dash rather than being judged as zero requests.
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

/**
 * Compares the two Android exports. A build that failed is null and keeps a row saying so; the
 * ratio row is added only when both exist, as it reads the sizes of each.
 */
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

/**
 * The targets, each a ratio to a baseline (or a share) of this same run. A row is
 * [label, against the baseline with the app's build settings, against the baseline
 * as Expo builds it by default]; each side { wanted, limit, value, spread, unit },
 * a limit of Infinity only recording the figure. A share is wanted at least its
 * limit (`atLeast`).
 */
function targetRows({ sizes, start, android, emulated }) {
  // Rows are added in the order the report shows them, and a part with no figures adds none.
  // `start`, `android` and `emulated` may be null, which is why each is tested or read with `?.`
  // before use.
  const rows = [];
  const recorded = { wanted: 'recorded', limit: Infinity };
  // Copies the goal into a new object for each cell, so one goal such as `recorded` can serve many
  // cells without one cell's value overwriting another's.
  const side = (goal, value, spreadOf, unit) => ({ ...goal, value, spread: spreadOf, unit });
  if (sizes.app) {
    const to = (other) => (other ? ratio(startJs(sizes.app), startJs(other)) : NaN);
    rows.push([
      'start JS, gzip',
      side({ wanted: '≤ 0.65×', limit: 0.65 }, to(sizes.baselineApp)),
      side({ wanted: '≤ 0.60×', limit: 0.6 }, to(sizes.baseline)),
    ]);
  }
  if (start) {
    // A condition or build that was not run becomes an empty list on its side, so the row is still
    // made and its cell tells that there were no rounds.
    const perRound = (condition, name, read) =>
      ratioSpread(
        roundRatios(
          start.series[condition]?.results.app ?? [],
          start.series[condition]?.results[name] ?? [],
          read,
        ),
      );
    // Adds one row from one reader, measured against both baselines. The goal named `fair` goes
    // with the app's build settings and `plain` with Expo's defaults. The median of the per-round
    // ratios is the value judged, while the whole spread travels along for display.
    const both = (label, condition, read, fair, plain) => {
      const a = perRound(condition, 'baselineApp', read);
      const b = perRound(condition, 'baseline', read);
      rows.push([label, side(fair, a.median, a), side(plain, b.median, b)]);
    };
    both(
      'bytes received before an interactive login, fonts included (normal CPU)',
      'normal',
      (run) => run.bytes?.total,
      recorded,
      { wanted: '≤ 0.36×', limit: 0.36 },
    );
    both(
      '… of them JavaScript alone (normal CPU)',
      'normal',
      (run) => run.bytes?.js,
      recorded,
      recorded,
    );
    // The keys must be the names of the conditions in start.series. Each number serves as both the
    // limit tested and the text shown, so 0.8 is printed as "≤ 0.80×" and the two cannot drift
    // apart.
    const wanted = { normal: 0.8, cpu4x: 0.75, slow3g: 0.75 };
    for (const condition of ['normal', 'cpu4x', 'slow3g']) {
      both(
        `first frame, ${start.series[condition]?.condition.title ?? condition}`,
        condition,
        (run) => run.firstPainted,
        recorded,
        { wanted: `≤ ${wanted[condition].toFixed(2)}×`, limit: wanted[condition] },
      );
    }
    const heapGoal = { wanted: '≤ 1.05×', limit: 1.05 };
    both(
      'JS heap after GC, login screen ready (normal CPU)',
      'normal',
      (run) => run.heap,
      recorded,
      heapGoal,
    );
    // This measure gets a row only if the default baseline has a finite ratio for it; results
    // without the typing step would otherwise add a row of "n/a". The first-frame rows have no
    // such test and are always added with the start figures.
    if (Number.isFinite(perRound('normal', 'baseline', (run) => run.heapAfterTyping).median)) {
      both(
        'JS heap after GC, 1.5 s after typing into the e-mail field (normal CPU)',
        'normal',
        (run) => run.heapAfterTyping,
        recorded,
        heapGoal,
      );
    }
    // Takes each run's share first and then the median. The sums cover the start files alone, so
    // code fetched later neither raises nor lowers the figure. With no coverage the list is empty.
    const share = (name) =>
      median(
        (start.coverage?.[name] ?? []).map((run) => {
          const files = run.files.filter((file) => file.atStart);
          return ratio(
            files.reduce((sum, file) => sum + file.ranGzip, 0),
            files.reduce((sum, file) => sum + file.gzip, 0),
          );
        }),
      );
    // The share belongs to the app and not to a comparison, so one object fills both sides of the
    // row. targetsSection recognises this by identity; two equal but separate objects would print
    // the cell twice.
    const ran = side({ wanted: '≥ 60%', limit: 0.6, atLeast: true }, share('app'), undefined, '%');
    rows.push([
      "the app's start JS that runs before the login screen is ready (coverage, gzip)",
      ran,
      ran,
    ]);
  }
  // The value is converted to KB because the limit is in KB: 51200 bytes is 50 and still meets "≤
  // 50 KB". As with the coverage share, one cell stands for both sides.
  if (android?.app) {
    const assets = side(
      { wanted: '≤ 50 KB', limit: 50 },
      android.app.assets / 1024,
      undefined,
      'KB',
    );
    rows.push(['Android assets', assets, assets]);
  }
  const timed = (emulated?.bookings ?? []).filter((entry) => entry.bareMs !== undefined);
  // Adds a row whose two figures come from the same booking entry, so no web baseline is involved
  // and both sides share one cell. The ratio is formed per entry and the median of those is
  // judged.
  const same = (label, goal, list, top, bottom) => {
    const spreadOf = ratioSpread(list.map((entry) => ratio(entry[top], entry[bottom])));
    const cell = side(goal, spreadOf.median, spreadOf);
    rows.push([label, cell, cell]);
  };
  if (timed.length > 0) {
    same(
      'booking press → success painted / same-page bare write (per booking)',
      recorded,
      timed,
      'paintedMs',
      'bareMs',
    );
    // The same mark as in floorSection, so the ratio judged against the 1.05 limit is taken over
    // entries that took a floor round. Without any, all three floor rows are left out.
    const floored = timed.filter((entry) => entry.floorMs !== undefined);
    if (floored.length > 0) {
      same(
        'booking press → success painted / the framework floor (per round)',
        { wanted: '≤ 1.05×', limit: 1.05 },
        floored,
        'paintedMs',
        'floorPaintedMs',
      );
      same(
        'booking press → success in the document / the framework floor (per round)',
        recorded,
        floored,
        'inDocumentMs',
        'floorInDocumentMs',
      );
      same(
        'the framework floor, painted / its bare write (per round)',
        recorded,
        floored,
        'floorPaintedMs',
        'floorBareMs',
      );
    }
    const plain = timed.filter((entry) => entry.plainMs !== undefined);
    if (plain.length > 0) {
      same(
        'for scale: the same press on a plain page, painted / its bare write (per booking)',
        recorded,
        plain,
        'plainPaintedMs',
        'plainBareMs',
      );
    }
  }
  return rows;
}

/**
 * Turns one side of a target into its three cells: wanted, measured, met. The unit picks the
 * format of a single value, but a spread, when there is one, replaces it; single values such as
 * the share and the KB figure therefore come without a spread.
 */
function targetCell(cell) {
  const { value, limit, unit, spread: spreadOf, atLeast } = cell;
  let shown = times(value);
  if (unit === 'KB') shown = `${value.toFixed(1)} KB`;
  if (unit === '%') shown = `${(100 * value).toFixed(0)}%`;
  if (spreadOf !== undefined) shown = ratioCell(spreadOf);
  // The order of the tests counts: a value that is not finite is "n/a" even where the figure is
  // only recorded, and a recorded figure keeps the dash. The comparison uses the unrounded value,
  // so a share of 0.596 against 0.6 shows as 60% and still reads "no".
  let met = '—';
  if (!Number.isFinite(value)) met = 'n/a';
  else if (limit !== Infinity) met = (atLeast ? value >= limit : value <= limit) ? 'yes' : 'no';
  return [cell.wanted, shown, met];
}

function targetsSection(figures) {
  const lines = [
    "| Target | Wanted, against the baseline with the app's build settings | Measured (per-round ratios: median; middle half; min–max) | Met | Wanted, against the baseline as Expo builds it by default | Measured | Met |",
    '|---|---|---|---|---|---|---|',
  ];
  // Compares by identity, not by content: the sides are the same object where targetRows put one
  // cell in both places. Both branches yield six cells, which with the label make the seven
  // columns of the header.
  for (const [label, fair, plain] of targetRows(figures)) {
    const row =
      fair === plain
        ? [...targetCell(fair), '(the same)', '', '']
        : [...targetCell(fair), ...targetCell(plain)];
    lines.push(`| ${label} | ${row.join(' | ')} |`);
  }
  lines.push('');
  lines.push(
    'A per-round ratio divides the app by a baseline within one round (the loads ran back ' +
      'to back, so a burst of other work on the shared machine touches each of them); the target is met ' +
      'when the median of those ratios is within it. The two baselines are one project (`bench/baseline/`) ' +
      "built twice: with the app's own build settings (Paper's Babel plugin and Expo's tree shaking, as the " +
      "app's web export has them), so that a ratio credits the app's code and not its build flags; and as " +
      "Expo builds any project by default (the row kept from earlier runs). A press's first paint is " +
      "Chromium's Element Timing `renderTime` of the success line (in Chromium its `presentationTime`, in whole milliseconds); the line enters the document a frame or less before.",
  );
  return lines.join('\n');
}

/**
 * Assembles the whole report and returns it as one string; writing it out is left to the caller.
 * Absence is marked in two ways that must be kept: null for the parts `start`, `emulated` and
 * `android`, undefined for optional builds and extras. `sizes`, `where` and `notes` have to be
 * there in every case.
 */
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
  // One array collects lines and finished sections alike. Each '' becomes an empty line once
  // joined, which Markdown needs to end a table or list before the next heading or paragraph.
  const lines = [];
  // Tells a build that was not asked for from one that failed: undefined reads "not built", an
  // entry with `ok` gives its time in whole seconds, and any other entry reads "FAILED".
  const build = (entry) =>
    entry === undefined ? 'not built' : entry.ok ? `${entry.seconds.toFixed(0)} s` : 'FAILED';
  lines.push('# Benchmark results');
  lines.push('');
  lines.push(
    `Written by \`${command}\` (bench/run.mjs) on ${startedAt}, in ${seconds.toFixed(0)} s. Every run rewrites this file.`,
  );
  lines.push('');
  // The ports are nested in this branch, so they are printed only along with the sources. The
  // closing blank line is inside it as well, which keeps the spacing before the machine section
  // the same either way.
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
      'Other work may share the machine: the builds take turns and every figure gives its spread.' +
      (figures.machineNote ? ` ${figures.machineNote}` : ''),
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
  // The optional builds below are explained only if they took part, each tested against undefined.
  // The test is on presence and not on success: a build that failed is still described here and
  // shows as FAILED in the builds line.
  if (builds.baselineApp !== undefined) {
    lines.push(
      "- **baseline with the app's build settings**: the same `bench/baseline/` project built with the app's " +
        "own build settings: Paper's Babel plugin (each Paper component from its own file) and Expo's tree " +
        "shaking (`EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1`, `EXPO_UNSTABLE_TREE_SHAKING=1`), as the app's web " +
        'export has them. The row above, **baseline (Expo defaults)**, is that project as Expo builds any ' +
        'project, without them.',
    );
  }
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
  // One sentence put together from optional pieces, each bringing its own leading comma.
  // `alongside` differs from the others in shape: it wraps a label and its build, so the entry is
  // one level further down.
  lines.push(
    `- Builds (web): app ${build(builds.app)}, baseline ${build(builds.baseline)}` +
      `${builds.baselineApp !== undefined ? `, baseline with the app's build settings ${build(builds.baselineApp)}` : ''}` +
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
  // Gets the whole figures object, because the targets draw on sizes, start, Android and emulator
  // results at once. The other sections receive only their own part.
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
  // The null test has to cover the coverage part as well, since it is read from `start`. When
  // `start` exists but its coverage does not, coverageSection prints its own "Not measured."
  if (start === null) {
    lines.push('Not measured.');
  } else {
    lines.push(
      'Each run: a fresh browser, a 412×915 window, the cache empty and on, CDP throttling set before the navigation; the app ' +
        'and the baselines take turns (the order rotated by one every round) after one unmeasured round. Times are from ' +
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
  // The heading is tied to there being notes, so a run without any does not end in an empty
  // section.
  if (notes.length > 0) {
    lines.push('');
    lines.push('## Notes');
    lines.push('');
    for (const note of notes) lines.push(`- ${note}`);
  }
  // The last empty entry makes the joined text end with a line break, as a text file should.
  lines.push('');
  return lines.join('\n');
}
