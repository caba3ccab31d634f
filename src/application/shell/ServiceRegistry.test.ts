import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { TestCode } from '../../testing/testCode';
import { onDemand } from './onDemand';
import type { ServiceRegistry } from './ServiceRegistry';

const created: string[] = [];
class Leaf {
  constructor() {
    created.push('Leaf');
  }
}
class Middle {
  readonly leaf: Leaf;
  constructor(services: ServiceRegistry) {
    this.leaf = services.get(Leaf);
    created.push('Middle');
  }
}
class Top {
  constructor(services: ServiceRegistry) {
    services.get(Middle);
    services.get(Leaf);
    created.push('Top');
  }
}
class Loop {
  constructor(services: ServiceRegistry) {
    services.get(Loop);
  }
}

describe('the service registry', () => {
  it('creates each service once, on first use, its dependencies first', () => {
    created.length = 0;
    const app = createTestApp();
    expect(app.services.has(Top)).toBe(false);
    const top = app.get(Top);
    expect(app.get(Top)).toBe(top);
    expect(created).toEqual(['Leaf', 'Middle', 'Top']);
    expect(app.services.created).toEqual(['Leaf', 'Middle', 'Top']);
  });

  it('gives every app its own instances', () => {
    expect(createTestApp().get(Leaf)).not.toBe(createTestApp().get(Leaf));
  });

  it('lets a test replace a service before its first use, and not after', () => {
    const app = createTestApp();
    const fake = new Leaf();
    app.services.override(Leaf, fake);
    expect(app.get(Middle).leaf).toBe(fake);
    expect(() => app.services.override(Leaf, new Leaf())).toThrow(/already in use/);
  });

  it('reports a service that depends on itself', () => {
    expect(() => createTestApp().get(Loop)).toThrow(/Loop depends on itself/);
  });
});

/** A module the test hands over when it likes, or fails. */
/** A service on demand whose module comes when the test says; the code source keeps what arrived. */
function leafOnDemand() {
  const loads: { resolve: (module: { Leaf: typeof Leaf }) => void; reject: (error: Error) => void }[] = [];
  const later = onDemand(
    () => new Promise<{ Leaf: typeof Leaf }>((resolve, reject) => loads.push({ resolve, reject })),
    'Leaf',
  );
  const code = new TestCode();
  return { later, loads, code };
}
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const noFailure = () => {
  throw new Error('not expected to fail');
};

describe('a service loaded at its first use', () => {
  it('is neither loaded nor created before that use', () => {
    const { later, loads, code } = leafOnDemand();
    const app = createTestApp({ code });
    expect(app.services.getLoaded(later)).toBeNull();
    expect(loads).toHaveLength(0);
    expect(app.services.has(Leaf)).toBe(false);
  });

  it('loads once for the uses made meanwhile, then runs them in turn on the one instance', async () => {
    const { later, loads, code } = leafOnDemand();
    const app = createTestApp({ code });
    const used: [string, Leaf][] = [];
    app.services.use(later, (leaf) => used.push(['first', leaf]), noFailure);
    app.services.use(later, (leaf) => used.push(['second', leaf]), noFailure);
    expect(loads).toHaveLength(1);
    expect(used).toEqual([]);
    loads[0].resolve({ Leaf });
    await settled();
    expect(used.map(([name]) => name)).toEqual(['first', 'second']);
    expect(used[0][1]).toBe(app.get(Leaf));
    expect(used[1][1]).toBe(app.get(Leaf));
  });

  it('runs at once, and is created at once, when its code is here', async () => {
    const { later, loads, code } = leafOnDemand();
    const loading = code.load(later);
    loads[0].resolve({ Leaf });
    await loading;
    const app = createTestApp({ code });
    let used: Leaf | null = null;
    app.services.use(later, (leaf) => (used = leaf), noFailure);
    expect(used).toBe(app.get(Leaf));
    expect(createTestApp({ code }).services.getLoaded(later)).toBeInstanceOf(Leaf);
  });

  it('tells a use whose code could not come as a request without an answer, logs it, and loads afresh at the next', async () => {
    const { later, loads, code } = leafOnDemand();
    const app = createTestApp({ code });
    const failures: unknown[] = [];
    const used: Leaf[] = [];
    app.services.use(
      later,
      (leaf) => used.push(leaf),
      (error) => failures.push(error),
    );
    loads[0].reject(new Error('offline'));
    await settled();
    expect(failures).toEqual([
      { status: 0, message: 'The device was unable to login. Make sure the device has Internet access.' },
    ]);
    expect(app.platform.log.lines).toContain('Leaf could not be loaded: offline');
    expect(app.services.has(Leaf)).toBe(false);
    app.services.use(later, (leaf) => used.push(leaf), noFailure);
    expect(loads).toHaveLength(2);
    loads[1].resolve({ Leaf });
    await settled();
    expect(used).toEqual([app.get(Leaf)]);
  });
});
