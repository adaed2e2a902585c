/*
 * Builds small fake web exports in temporary folders and runs the fast-start checks on them. Each
 * case maps script names to the module paths their source maps list: the first group gets script
 * tags in index.html, the second only lies on disk. One suite looks for heavy engines in the
 * start-up scripts, the other for screens and engines in whatever home needs to paint. The scripts
 * themselves hold just a comment, so the maps are the evidence of what a chunk contains.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { heavyEnginesInInitialJs, homeFirstPaint, initialScripts, reportFastStart, reportHomeFirstPaint } = require('./fast-start.js') as {
  /**
   * The compiler does not compare this cast with fast-start.js, so a changed signature or result
   * shape there must be repeated here by hand.
   */
  heavyEnginesInInitialJs(dist: string): { engine: string; script: string; modules: string[] }[];
  homeFirstPaint(dist: string): { scripts: string[]; found: { part: string; script: string; modules: string[] }[] };
  reportHomeFirstPaint(dist: string, log?: (line: string) => void, error?: (line: string) => void): boolean;
  initialScripts(dist: string): string[];
  reportFastStart(dist: string, log?: (line: string) => void, error?: (line: string) => void): boolean;
};

/**
 * Has no leading slash, so it joins under the temporary folder; the script tags add the slash, and
 * the checks return paths without it.
 */
const JS = '_expo/static/js/web';

/** A build folder: index.html loading `initial`, plus chunks loaded later; each with its map. */
function makeBuild(initial: Record<string, string[]>, later: Record<string, string[]> = {}) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fast-start-'));
  fs.mkdirSync(path.join(dist, JS), { recursive: true });
  // A name given in both groups would take its sources from `later` while still getting a script
  // tag, so keep the names distinct.
  for (const [name, sources] of Object.entries({ ...initial, ...later })) {
    fs.writeFileSync(path.join(dist, JS, name), `/* ${name} */`);
    fs.writeFileSync(path.join(dist, JS, `${name}.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
  }
  // Tags follow the key order of `initial`, which the ordering test below relies on.
  const tags = Object.keys(initial).map((name) => `<script src="/${JS}/${name}" defer></script>`);
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><body><div id="root"></div>${tags.join('')}</body></html>`);
  return dist;
}

/**
 * Near misses that must not count as engines. A pattern as broad as "echarts" anywhere in the path
 * would match the last two and break the passing cases.
 */
const light = [
  '/node_modules/react-native-web/dist/index.js',
  '/node_modules/@ant-design/react-native/lib/modal/index.js',
  '/components/charts/echarts-web.ts', // the app's loader module is not the engine
  '/node_modules/echarts-map-data/map/json/china.json', // a package whose name only starts alike
];

describe('fast-start check', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  const build = (...args: Parameters<typeof makeBuild>) => {
    const dist = makeBuild(...args);
    // Registered before the test asserts anything, so the folder is removed even when an
    // expectation fails.
    dirs.push(dist);
    return dist;
  };

  it('reads the start-up scripts from index.html in their order', () => {
    const dist = build({ 'runtime.js': [], 'entry.js': light });
    expect(initialScripts(dist)).toEqual([`${JS}/runtime.js`, `${JS}/entry.js`]);
  });

  it('passes a light start, whatever the chunks loaded later carry', () => {
    // Both later modules would be findings in a start-up script, as the table below shows; here
    // only the absence of a script tag spares them.
    const dist = build(
      { 'entry.js': light },
      { 'echarts-web.js': ['/node_modules/zrender/lib/core/util.js'], 'map.js': ['/node_modules/maplibre-gl/dist/maplibre-gl.js'] },
    );
    expect(heavyEnginesInInitialJs(dist)).toEqual([]);
    expect(reportFastStart(dist, () => {}, () => {})).toBe(true);
  });

  it.each([
    ['the chart engine', '/node_modules/zrender/lib/core/env.js'],
    ['the chart engine', '/node_modules/@wuba/react-native-echarts/lib/module/index.js'],
    ['the map engine', '/node_modules/maplibre-gl/dist/maplibre-gl.js'],
    ['the Lottie player', '/node_modules/@lottiefiles/dotlottie-react/dist/index.js'],
    ['the Lottie player', '/node_modules/lottie-react-native/lib/module/index.web.js'],
    ['the carousel', '/node_modules/react-native-reanimated-carousel/lib/module/index.js'],
    ['reanimated', '/node_modules/react-native-reanimated/lib/module/index.js'],
    ['reanimated', '/node_modules/react-native-worklets/lib/module/index.js'],
    ['the sortable list', '/node_modules/react-native-sortables/lib/module/index.js'],
    // A nested copy counts the same.
    ['reanimated', '/node_modules/react-native-sortables/node_modules/react-native-reanimated/lib/module/index.js'],
  ])('finds %s in a start-up script (%s)', (engine, source) => {
    // In the shared chunk too: modules used by two lazy chunks land in a start-up script.
    const dist = build({ 'entry.js': light, '__common.js': [source] });
    // Exactly one finding may come back, so a hit in `light` or a second engine fails the row. In
    // the nested row the path also passes through react-native-sortables, yet only reanimated is
    // expected: the innermost package decides.
    expect(heavyEnginesInInitialJs(dist)).toEqual([expect.objectContaining({ engine, script: `${JS}/__common.js` })]);
  });

  // One package name is a prefix of the other, so matching without a boundary after the name would
  // report both.
  it('names the carousel alone, not also reanimated, for the carousel package', () => {
    const dist = build({ 'entry.js': ['/node_modules/react-native-reanimated-carousel/lib/module/index.js'] });
    expect(heavyEnginesInInitialJs(dist).map((f) => f.engine)).toEqual(['the carousel']);
  });

  it('fails, listing engine, script and modules, and refuses a build without source maps', () => {
    const dist = build({ 'entry.js': [...light, '/node_modules/zrender/lib/core/env.js'] });
    const errors: string[] = [];
    expect(reportFastStart(dist, () => {}, (line) => errors.push(line))).toBe(false);
    // The entry lists five modules, four from `light` and one from zrender; the count covers only
    // the offending one.
    expect(errors.join('\n')).toContain(`the chart engine in ${JS}/entry.js (1 modules)`);
    expect(errors.join('\n')).toContain('/node_modules/zrender/lib/core/env.js');

    // Done last because it spoils the build used above. Without its map a script's contents are
    // unknown, so the check must throw rather than return an empty list that reads as a pass.
    fs.rmSync(path.join(dist, JS, 'entry.js.map'));
    expect(() => heavyEnginesInInitialJs(dist)).toThrow(/no source map/);
  });
});

describe('home first-paint check', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  const build = (...args: Parameters<typeof makeBuild>) => {
    const dist = makeBuild(...args);
    dirs.push(dist);
    return dist;
  };
  // A home chunk that must pass. Its home.ts path is what identifies the chunk, and reanimated is
  // allowed here although the first suite reports it in start-up scripts.
  const homeChunk = [
    '/components/shell/home.ts',
    '/components/dashboard/Dashboard.tsx',
    '/node_modules/react-native-reanimated/lib/module/index.js', // the carousel's, drawn at once
    '/components/charts/ChartSurface.web.tsx', // the surface, not the engine it loads later
    '/components/ui/SuperTab.tsx',
  ];

  it('looks at the start-up scripts and the home chunk only', () => {
    const dist = build(
      { 'entry.js': light },
      {
        'home.js': homeChunk,
        'signed-in.js': ['/components/list/ListPage.tsx', '/components/login/Login.tsx', '/node_modules/react-native-sortables/lib/index.js'],
        'echarts-web.js': ['/node_modules/echarts/lib/core/echarts.js'],
      },
    );
    // The other two chunks hold a list page, a login screen and echarts, all of them findings if
    // scanned; they must appear neither in `scripts` nor in `found`.
    expect(homeFirstPaint(dist)).toEqual({ scripts: [`${JS}/entry.js`, `${JS}/home.js`], found: [] });
    expect(reportHomeFirstPaint(dist, () => {}, () => {})).toBe(true);
  });

  it.each([
    ['the followed-city list', '/components/list/DragListItem.tsx'],
    ['the followed-city list', '/node_modules/react-native-sortables/lib/module/index.js'],
    ['settings', '/components/settings/Settings.tsx'],
    ['settings', '/components/person/EditName.tsx'],
    ['settings', '/components/push-setting/PushSetting.tsx'],
    ['the guide', '/components/guide/GuideScreen.tsx'],
    ['sign-in', '/components/login/SmsLogin.tsx'],
    ['the chart engine', '/node_modules/zrender/lib/core/env.js'],
    ['the map engine', '/node_modules/maplibre-gl/dist/maplibre-gl.js'],
  ])('finds %s in the home chunk (%s)', (part, source) => {
    const dist = build({ 'entry.js': light }, { 'home.js': [...homeChunk, source] });
    // The whole result is compared, so `modules` must name the added source alone and not the
    // reanimated module already in the chunk. The sortables package counts as part of the
    // followed-city list here, not under its engine name.
    expect(homeFirstPaint(dist).found).toEqual([{ part, script: `${JS}/home.js`, modules: [source] }]);
  });

  it('looks at the steps loaded before the home chunk too', () => {
    const dist = build(
      { 'entry.js': light },
      {
        'home-animation.js': ['/components/shell/home-animation.ts', '/node_modules/react-native-reanimated/lib/module/index.js'],
        'home-gestures.js': ['/components/shell/home-gestures.ts', '/node_modules/react-native-sortables/lib/index.js'],
        'home.js': homeChunk,
      },
    );
    // Scripts are listed with start-up first, then the two steps, then home. Reanimated in the
    // animation step is accepted, while sortables in the gestures step is reported against that
    // step's own script.
    expect(homeFirstPaint(dist)).toEqual({
      scripts: [`${JS}/entry.js`, `${JS}/home-animation.js`, `${JS}/home-gestures.js`, `${JS}/home.js`],
      found: [{ part: 'the followed-city list', script: `${JS}/home-gestures.js`, modules: ['/node_modules/react-native-sortables/lib/index.js'] }],
    });
  });

  it('finds another screen in a start-up script too', () => {
    // The home chunk is still supplied, since a build without one fails for that reason instead.
    const dist = build({ 'entry.js': [...light, '/components/login/Login.tsx'] }, { 'home.js': homeChunk });
    expect(homeFirstPaint(dist).found).toEqual([expect.objectContaining({ part: 'sign-in', script: `${JS}/entry.js` })]);
  });

  it('fails when the home screens are no chunk of their own, or when two chunks hold them', () => {
    const errors: string[] = [];
    // No module here is home.ts, so the reporter must return false with a message; finding nothing
    // forbidden is not enough to pass.
    const merged = build({ 'entry.js': light }, { 'signed-in.js': ['/components/list/ListPage.tsx'] });
    expect(reportHomeFirstPaint(merged, () => {}, (line) => errors.push(line))).toBe(false);
    expect(errors.join('\n')).toMatch(/no chunk holds \/components\/shell\/home\.ts/);
    // Neither file name mentions home, so the match comes from the modules inside. With two
    // candidates the finder throws instead of picking one.
    const twice = build({ 'entry.js': light }, { 'a.js': homeChunk, 'b.js': homeChunk });
    expect(() => homeFirstPaint(twice)).toThrow(/several chunks hold/);
  });
});
