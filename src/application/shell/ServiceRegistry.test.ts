import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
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
