/*
 * Gives TypeScript importers the plain JavaScript rules module typed as an ESLint plugin.
 */
import type { ESLint } from 'eslint';

declare const house: ESLint.Plugin;
export default house;
