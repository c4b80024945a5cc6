/**
 * The shops shipped with the build, apart from the directory: the stand-in and the end-to-end tests
 * read them under Node, where the directory's request settings do not exist.
 */
export { BUILTIN_SHOPS } from './builtinShops.ts';
