import type { pl } from './pl';

/**
 * One language's texts for the worker: the Polish catalogue's shape, so a language that leaves a
 * text out, or takes a value the Polish text does not, fails the type check.
 */
export type Catalogue = typeof pl;
