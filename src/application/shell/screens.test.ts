import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { isOnDemand } from './onDemand';
import { SCREENS, screenLogic, type ScreenId } from './screens';

const pageFiles = readdirSync(new URL('../../pages/', import.meta.url)).filter((name) =>
  name.endsWith('.vue'),
);
const ids = Object.keys(SCREENS) as ScreenId[];

describe('the screen table', () => {
  it('has a page for every screen, and a screen for every page', () => {
    const pageOf = (id: ScreenId) => `${id.slice('pages/'.length)}.vue`;
    expect(ids.filter((id) => !pageFiles.includes(pageOf(id)))).toEqual([]);
    expect(pageFiles.filter((file) => !ids.some((id) => pageOf(id) === file))).toEqual([]);
  });

  it('keeps only the first screens in the first bundle', () => {
    const eager = ids.filter((id) => !isOnDemand(screenLogic(id)));
    expect(eager.sort()).toEqual(['pages/landing', 'pages/login', 'pages/menu']);
  });

  it('creates every logic the table names once it has loaded', () => {
    const app = createTestApp();
    const missing = ids.filter((id) => !app.myNavigator.createDetached(id).logic);
    expect(missing).toEqual([]);
  });
});
