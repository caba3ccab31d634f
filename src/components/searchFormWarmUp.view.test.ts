import { describe, expect, it } from 'vitest';
import { warmUpSearchForm } from './searchFormWarmUp';

describe("warming up the search form's Ionic parts", () => {
  it('draws each once, out of sight and out of reach, and takes them away once drawn', async () => {
    const warming = warmUpSearchForm();
    const box = document.body.lastElementChild as HTMLElement;
    expect([...box.querySelectorAll('*')].map((element) => element.tagName.toLowerCase())).toEqual([
      'ion-title',
      'ion-footer',
      'ion-toolbar',
      'ion-range',
      'ion-toggle',
      'ion-radio-group',
      'ion-radio',
    ]);
    expect({
      inert: box.hasAttribute('inert'),
      hidden: box.getAttribute('aria-hidden'),
      visibility: box.style.visibility,
      position: box.style.position,
    }).toEqual({ inert: true, hidden: 'true', visibility: 'hidden', position: 'fixed' });
    await warming;
    expect(box.isConnected).toBe(false);
  });
});
