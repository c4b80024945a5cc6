/*
 * Lints one-line snippets in memory under made-up file names, with both import rules switched on,
 * and compares the messages that come out. Each row gives the importing file, its code and the
 * complaint expected, or null for none. The first group silences the floors rule through an empty
 * `check` list; the second leaves both on, so its imports must also satisfy the index rule to
 * yield a single complaint.
 */
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { importRules } from './lint-imports.mjs';

/**
 * Both the linter's working directory and the start of each file name, so that the rules see paths
 * such as `app/src/shell/a.ts`. The imports are resolved as text, and no file has to exist there.
 */
const ROOT = '/repo';
/**
 * The order carries meaning twice. A floor's position is its level, and a file may import from its
 * own level or a lower one. The first matching folder also wins, so `app/src`, which encloses the
 * others, must come last: placed first, it would claim every file of the app. The group in the
 * screens' folder yields the room, `ordering` for `app/src/ordering/basket/index.ts`.
 */
const FLOORS = [
  { name: 'platform', folder: 'app/src/platform' },
  { name: 'domain', folder: 'app/src/domain' },
  { name: 'shell', folder: 'app/src/shell' },
  { name: 'screens', folder: 'app/src/(catalog|loyalty|ordering|locations)' },
  { name: 'start', folder: 'app/src' },
];

/** The rules' complaints about `code` in the file `file` of the repository, by message. */
function complaints(file: string, code: string, check = FLOORS.map((floor) => floor.name)): string[] {
  const linter = new Linter({ cwd: ROOT });
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser as Linter.Parser },
      plugins: { zelmar: importRules },
      rules: {
        'zelmar/through-index': [
          'error',
          { faced: ['app/src/(catalog|loyalty|ordering|domain)/[^/]+', 'contract'] },
        ],
        'zelmar/floors': ['error', { floors: FLOORS, check }],
      },
    },
  ];
  // A snippet that fails to parse yields a message as well, so a typing slip in a row cannot pass
  // for a clean import.
  return linter.verify(code, config, { filename: `${ROOT}/${file}` }).map((message) => message.message);
}

describe('imports through a folder’s index', () => {
  it.each([
    [
      'servers/src/db/shops.ts',
      "import { a } from '../../../app/src/domain/shops/shopSvc.ts';",
      'app/src/domain/shops',
    ],
    ['servers/src/db/shops.ts', "import { a } from '../../../app/src/domain/shops/index.ts';", null],
    ['servers/src/db/shops.ts', "import { a } from '../../../app/src/domain/shops/builtin/index.ts';", null],
    ['test/e2e/map.spec.ts', "import type { A } from '../../contract/goods.ts';", 'contract'],
    [
      'scripts/bench/basket.ts',
      "await import('../../app/src/ordering/basket/basketModel.ts');",
      'app/src/ordering/basket',
    ],
    ['app/src/shell/a.ts', "export { a } from '../catalog/item/itemSvc.ts';", 'app/src/catalog/item'],
    [
      'app/src/ordering/neworder/a.ts',
      "import { a } from '../basket/basketModel.ts';",
      'app/src/ordering/basket',
    ],
    // Inside the folder itself, and packages, anything goes.
    ['app/src/domain/shops/shopSvc.ts', "import { a } from './builtin/builtinShops.ts';", null],
    ['app/src/domain/shops/shopSvc.ts', "import L from 'leaflet/dist/leaflet.css';", null],
  ])('%s: %s', (file, code, folder) => {
    const expected =
      folder === null ? [] : [`Import what ${folder}/ offers from its index.ts, not a file inside it.`];
    // With no floor to check, the floors rule returns no visitors, and whatever is left comes from
    // the index rule.
    expect(complaints(file, code, [])).toEqual(expected);
  });
});

describe('imports down the floors', () => {
  it.each([
    [
      'app/src/platform/toast.ts',
      "import { a } from '../shell/app.ts';",
      'platform imports nothing of shell',
    ],
    [
      'app/src/platform/native/index.ts',
      "await import('../../domain/events.ts');",
      'platform imports nothing of domain',
    ],
    [
      'app/src/domain/events.ts',
      "import type { A } from '../ordering/basket/index.ts';",
      'domain imports nothing of screens',
    ],
    [
      'app/src/shell/deviceready.ts',
      "import { a } from '../loyalty/account/index.ts';",
      'shell imports nothing of screens',
    ],
    ['app/src/shell/shell.ts', "import { a } from '../pageTemplates.ts';", 'shell imports nothing of start'],
    [
      'app/src/loyalty/cheque/a.ts',
      "import { a } from '../../catalog/item/index.ts';",
      'loyalty imports nothing of catalog',
    ],
    ['app/src/domain/shops/shopSvc.ts', "import { a } from '../../platform/platform.ts';", null],
    ['app/src/domain/shops/shopSvc.ts', "import type { A } from '../../../../contract/index.ts';", null],
    ['app/src/ordering/neworder/a.ts', "import { a } from '../basket/index.ts';", null],
    ['app/src/locations/map/a.ts', "import { a } from '../../shell/router.ts';", null],
    ['app/src/main.ts', "import { a } from './catalog/actions/index.ts';", null],
  ])('%s: %s', (file, code, complaint) => {
    // Part of the text is enough, as an upward complaint goes on to list the whole order of
    // floors. The one-element array still demands exactly one complaint from the two rules
    // together.
    expect(complaints(file, code)).toEqual(complaint === null ? [] : [expect.stringContaining(complaint)]);
  });

  it('checks only the floors it is told to', () => {
    const upward = "import { a } from '../loyalty/account/index.ts';";
    // What counts is the importer's floor, not the target's: shell (level 2) importing screens
    // (level 3) goes unreported while only platform is listed, and is reported once shell is.
    expect(complaints('app/src/shell/deviceready.ts', upward, ['platform'])).toEqual([]);
    expect(complaints('app/src/shell/deviceready.ts', upward, ['shell'])).toHaveLength(1);
  });
});
