import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { Spinner } from '../services/Spinner';
import { pressBack } from './pressBack';

describe('a back press', () => {
  const loggedIn = () => createTestApp({ secureStorage: { authorizationData: { token: 't' } } });

  it('steps back one screen where the screen has a back, and is left to the system where it has none', () => {
    const app = loggedIn();
    app.myNavigator.resetTo('pages/landing');
    app.push('pages/free-driving-credit');
    expect(pressBack(app.services)).toBe('popped');
    expect(app.stack()).toEqual(['pages/landing']);
    expect(pressBack(app.services)).toBe('unhandled');
    expect(app.stack()).toEqual(['pages/landing']);
  });

  it('does nothing while the loading overlay shows, and steps back once it is off', () => {
    const app = loggedIn();
    app.myNavigator.resetTo('pages/landing');
    app.push('pages/free-driving-credit');
    app.get(Spinner).toggle();
    expect(pressBack(app.services)).toBe('ignored');
    expect(app.stack()).toEqual(['pages/landing', 'pages/free-driving-credit']);
    app.get(Spinner).toggle();
    expect(pressBack(app.services)).toBe('popped');
  });
});
