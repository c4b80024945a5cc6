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

const STYLES_ID = 'virtual:f7-colours.css';
const makeStyles = (kitUtils as unknown as { colorThemeCSSStyles(colours: object, scheme: string): string })
  .colorThemeCSSStyles;

/**
 * The UI kit turns each colour into a whole colour scheme when it starts, which takes a slow phone
 * most of a second; the styles it makes of them are the same every time, so they are made here once,
 * as a style sheet the shell imports (see shell/uikit.ts).
 */
export function kitColourStyles(): Plugin {
  return {
    name: 'zelmar-kit-colour-styles',
    resolveId: (id) => (id === STYLES_ID ? `\0${STYLES_ID}` : undefined),
    load: (id) => (id === `\0${STYLES_ID}` ? makeStyles(F7_COLOURS, 'default') : undefined),
  };
}
