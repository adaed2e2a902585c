import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { REANIMATED_WEB_ONLY, redirect, sameVersionDeduper } = require('./metro-redirects.js') as {
  REANIMATED_WEB_ONLY: Set<string>;
  /**
   * The platform may be null here; redirect compares it with 'web' only, so null counts as a phone
   * build.
   */
  redirect(moduleName: string, origin: string, platform: string | null): { file?: string; request?: string } | undefined;
  sameVersionDeduper(projectRoot: string): (filePath: string) => string;
};

const root = path.resolve(__dirname, '..');
/**
 * An importer's path, joined with the platform's separator as isIn expects. isIn only looks for
 * the package's folder in the text, so the file need not exist.
 */
const inPackage = (pkg: string, file: string) => path.join(root, 'node_modules', pkg, file);

describe('the chart surface takes only the escaping of the entity library', () => {
  const full = jest.requireActual<typeof import('entities')>('entities');
  // The importer must lie in the chart surface's package: from elsewhere redirect gives undefined,
  // and the require below would have nothing to load.
  const request = redirect('entities', inPackage('@wuba/react-native-echarts', 'lib/module/svg/SVGCore.js'), 'android')?.request;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const part = require(request!) as typeof import('entities');

  // A character outside the basic plane is two UTF-16 units, so an escaper going unit by unit
  // would write two references where one is due.
  it.each([
    ['plain label', '2026-05'],
    ['markup characters', `<a href="x">R&D</a> 'q'`],
    ['Chinese text', '浙江省 流感 高风险'],
    ['outside the basic plane', '𝒳 😷'],
    ['empty', ''],
  ])('escapes %s as the whole library does', (_, text) => {
    expect(part.encodeXML(text)).toBe(full.encodeXML(text));
  });

  it('leaves other importers of the library alone', () => {
    expect(redirect('entities', inPackage('css-select', 'lib/index.js'), 'android')).toBeUndefined();
  });
});

describe('the animation library stand-ins for its browser-only modules', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const standIn = require('./shims/reanimated-web-only.js') as Record<string, unknown>;
  const src = path.join(root, 'node_modules/react-native-reanimated/src');

  /** Every value the library's phone-side files import from the modules that are stood in for. */
  function importsOfWebOnlyModules() {
    // Maps each specifier, as written in the import, to the names taken from it in any file.
    const found = new Map<string, Set<string>>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.web\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
          const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
          for (const statement of source.statements) {
            if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
            const specifier = (statement.moduleSpecifier as ts.StringLiteral).text;
            if (!REANIMATED_WEB_ONLY.has(specifier)) continue;
            const names = found.get(specifier) ?? new Set<string>();
            const bindings = statement.importClause?.namedBindings;
            if (bindings && ts.isNamedImports(bindings)) {
              for (const element of bindings.elements) {
                if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
              }
            }
            // Stored even when no name was collected, so that an import without named values still
            // marks its module as imported.
            found.set(specifier, names);
          }
        }
      }
    };
    walk(src);
    return found;
  }

  it('serve every name the library imports from them, and each of them is still imported', () => {
    const found = importsOfWebOnlyModules();
    // Compared both ways: a specifier the library has stopped importing fails the test as surely
    // as one gone from the set.
    expect([...found.keys()].sort()).toEqual([...REANIMATED_WEB_ONLY].sort());
    const missing = [...found.values()].flatMap((names) => [...names]).filter((name) => typeof standIn[name] !== 'function');
    expect(missing).toEqual([]);
  });

  it('apply to the phone builds only', () => {
    const origin = path.join(src, 'updateProps/updateProps.ts');
    expect(redirect('../common/web', origin, 'android')?.file).toMatch(/reanimated-web-only\.js$/);
    expect(redirect('../common/web', origin, 'ios')?.file).toMatch(/reanimated-web-only\.js$/);
    expect(redirect('../common/web', origin, 'web')).toBeUndefined();
  });

  it('fail loudly when called', () => {
    expect(() => (standIn.processFilterWeb as () => void)()).toThrow('processFilterWeb runs only in a browser');
  });
});

describe('copies of one package at one version', () => {
  function project(packages: Record<string, { version?: string; link?: boolean }>) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dedupe-'));
    // The lockfile has to be written first, since sameVersionDeduper reads it once, when it is
    // created. The '' entry is the root project, which the deduper skips for having no
    // node_modules/ in its key.
    fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': { name: 'app' }, ...packages } }));
    return { dir, dedupe: sameVersionDeduper(dir) };
  }

  it('all resolve to the first copy by path, file by file; other versions and packages stay where they are', () => {
    const { dir, dedupe } = project({
      'node_modules/@turf/helpers': { version: '7.5.1' },
      'node_modules/@turf/meta/node_modules/@turf/helpers': { version: '7.4.0' },
      'node_modules/@turf/distance/node_modules/@turf/helpers': { version: '7.4.0' },
      'node_modules/prop-types/node_modules/react-is': { version: '16.13.1' },
      'node_modules/hoist-non-react-statics/node_modules/react-is': { version: '16.13.1' },
      'node_modules/react-is': { version: '19.3.1' },
      'node_modules/local-lib': { link: true },
    });
    const at = (p: string) => path.join(dir, p);
    expect(dedupe(at('node_modules/@turf/meta/node_modules/@turf/helpers/dist/cjs/index.cjs'))).toBe(
      at('node_modules/@turf/distance/node_modules/@turf/helpers/dist/cjs/index.cjs'),
    );
    expect(dedupe(at('node_modules/prop-types/node_modules/react-is/index.js'))).toBe(
      at('node_modules/hoist-non-react-statics/node_modules/react-is/index.js'),
    );
    // In turn: the first copy itself, two packages whose version has a single copy, a package that
    // merely contains a nested copy, and a file outside node_modules.
    for (const unchanged of [
      'node_modules/@turf/distance/node_modules/@turf/helpers/dist/cjs/index.cjs',
      'node_modules/@turf/helpers/dist/cjs/index.cjs',
      'node_modules/react-is/index.js',
      'node_modules/@turf/meta/dist/cjs/index.cjs',
      'components/map/Map.tsx',
    ]) {
      expect(dedupe(at(unchanged))).toBe(at(unchanged));
    }
  });
});
