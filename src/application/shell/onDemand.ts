/**
 * Code that stays out of the first bundle, declared where it is used: what to import and which export to
 * take. Nothing loads here; the app's code source (`src/codeOnDemand/`) does that, with its time limit,
 * retry and background order, and tests hand in one of their own.
 */
export interface OnDemand<T> {
  /** A name for logs and test tables: the export taken. */
  readonly name: string;
  readonly importer: () => Promise<unknown>;
  /** The export taken from the module; undefined when the module is not the one declared. */
  readonly pick: (module: unknown) => T | undefined;
}

export function onDemand<M, K extends keyof M & string>(importer: () => Promise<M>, name: K): OnDemand<M[K]> {
  return Object.freeze({
    name,
    importer,
    pick: (module: unknown) =>
      module && typeof module === 'object' ? ((module as M)[name] as M[K] | undefined) : undefined,
  });
}

/** A whole module on demand, for an adapter that reaches several of its exports. */
export function moduleOnDemand<M>(importer: () => Promise<M>, name: string): OnDemand<M> {
  return Object.freeze({
    name,
    importer,
    pick: (module: unknown) => (module && typeof module === 'object' ? (module as M) : undefined),
  });
}

/** What an export of a module on demand builds, built once its module is here and kept with it. */
export function builtOnDemand<M, K extends keyof M & string, T>(
  importer: () => Promise<M>,
  name: K,
  build: (exported: M[K]) => T,
): OnDemand<T> {
  const exported = onDemand(importer, name);
  return Object.freeze({
    name,
    importer,
    pick: (module: unknown) => {
      const value = exported.pick(module);
      return value === undefined ? undefined : build(value);
    },
  });
}

export function isOnDemand(value: unknown): value is OnDemand<unknown> {
  return typeof value === 'object' && value !== null && 'importer' in value && 'pick' in value;
}

/** Where the shell gets code declared on demand. */
export interface CodeSource {
  /** The code when it is here, else null. */
  peek<T>(code: OnDemand<T>): T | null;
  /** A load a member waits for: ahead of the background's; fails after its time limit at the latest. */
  load<T>(code: OnDemand<T>): Promise<T>;
  /** The member's "Try again" after a failure: asked for afresh. */
  retry<T>(code: OnDemand<T>): Promise<T>;
}
