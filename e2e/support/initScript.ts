/**
 * A function to run in the page before its own scripts, as script text. Node-side
 * loaders (tsx, used by the benchmarks) wrap named functions and classes in a `__name`
 * helper that does not exist in the page; a stand-in for it comes first.
 */
export function initScript<A>(fn: (arg: A) => void, arg: A): { content: string } {
  return {
    content: `globalThis.__name ??= (target) => target;\n(${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'});`,
  };
}
