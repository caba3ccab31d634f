import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_SCRIPT } from './shellScript';

/** The shell page's layer with the two screens drawn at build time, and its script run over it. */
function pageOpened(): HTMLElement {
  document.body.innerHTML = `<div id="first-screen" hidden>
    <template data-screen-template="pages/login"><main data-first-screen="pages/login"></main></template>
    <template data-screen-template="pages/landing"><main data-first-screen="pages/landing"></main></template>
  </div>`;
  new Function(FIRST_SCREEN_SCRIPT)();
  return document.getElementById('first-screen')!;
}

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the page’s own session check, before the app takes over', () => {
  it.each([
    ['a session and a device proof', '["authorizationData","deviceProofs"]', 'pages/landing'],
    ['a session alone', '["authorizationData"]', 'pages/landing'],
    // A logout keeps the device proofs: they are no session.
    ['the device proofs a logout leaves', '["deviceProofs"]', 'pages/login'],
    ['nothing kept', '[]', 'pages/login'],
    ['a list that is not one', '{"authorizationData":true}', 'pages/login'],
    ['a damaged list', '["authorizationData"', 'pages/login'],
  ])('with %s kept, its names %s, draws %s', (_case, names, screen) => {
    localStorage.setItem('ondi-protected-names', names);
    const layer = pageOpened();
    expect(layer.hidden).toBe(false);
    expect(
      [...layer.querySelectorAll('[data-first-screen]')].map((shown) =>
        shown.getAttribute('data-first-screen'),
      ),
    ).toEqual([screen]);
  });
});
