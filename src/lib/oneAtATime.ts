/**
 * Kinds of work of which only one may run at a time each: a second start while one of its
 * kind runs is turned away. Operations start and end their kind here and nowhere else.
 */
export class OneAtATime<Name extends string> {
  /** Which kinds run now, for the checks of tests and the fuzz driver. */
  readonly held: Record<Name, boolean>;

  constructor(names: readonly Name[]) {
    this.held = Object.fromEntries(names.map((name) => [name, false])) as Record<Name, boolean>;
  }

  /** Starts work of this kind; false, starting nothing, while one runs already. */
  begin(name: Name): boolean {
    if (this.held[name]) return false;
    this.held[name] = true;
    return true;
  }

  end(name: Name): void {
    this.held[name] = false;
  }

  runs(name: Name): boolean {
    return this.held[name];
  }

  anyOf(names: readonly Name[]): boolean {
    return names.some((name) => this.held[name]);
  }
}
