import type { Linter } from 'eslint';

/** The layer table: the folders of src/ each folder may import. */
export const mayImport: Record<string, readonly string[]>;
declare const config: Linter.Config[];
export default config;
