import type { Plugin } from 'vite';
import * as kitUtils from 'framework7/shared/utils.js';

/** The UI kit's own colour set, as its app class starts with it; the app sets none of its own. */
export const F7_COLOURS: Record<string, string> = {
  primary: '#007aff',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};

/**
 * The colours the app names (`color-red` and the like in its templates, a button's `color`); the
 * style sheet has classes for these only, as each colour's classes weigh a kilobyte.
 */
export const USED_COLOURS = ['primary', 'red', 'green', 'blue', 'black'] as const;

const STYLES_ID = 'virtual:f7-colours.css';
const KIT_COLOUR_MAKER = './material-colors.js';
const KIT_UTILS = 'framework7/shared/utils.js';
const NO_COLOUR_MAKER = 'zelmar-no-kit-colour-maker';
const makeStyles = (kitUtils as unknown as { colorThemeCSSStyles(colours: object, scheme: string): string })
  .colorThemeCSSStyles;

/**
 * The UI kit turns each colour into a whole colour scheme when it starts, which takes a slow phone
 * most of a second; the styles it makes of them are the same every time, so they are made here once,
 * as a style sheet the shell imports (see shell/uikit.ts). The kit's colour maker, and the colour
 * science under it, is then left out of the app: a fifth of the first load's script.
 */
export function kitColourStyles(): Plugin {
  return {
    name: 'zelmar-kit-colour-styles',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === STYLES_ID) return `\0${STYLES_ID}`;
      if (id === KIT_COLOUR_MAKER && importer?.replaceAll('\\', '/').endsWith(KIT_UTILS)) {
        return `\0${NO_COLOUR_MAKER}`;
      }
      return undefined;
    },
    load(id) {
      if (id === `\0${STYLES_ID}`) {
        const used = Object.fromEntries(USED_COLOURS.map((name) => [name, F7_COLOURS[name]]));
        return makeStyles(used, 'default');
      }
      if (id === `\0${NO_COLOUR_MAKER}`) {
        return `export function materialColors() { throw new Error('the UI kit ships only the colour set built into its styles'); }`;
      }
      return undefined;
    },
  };
}
