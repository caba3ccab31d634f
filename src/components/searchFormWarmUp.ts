import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { afterNextFrame } from './afterNextFrame';
import { ionicPartsRendered } from './firstPaintHandover';
import { defineFrameComponents } from './ionic';
import { defineRadioGroup, defineRange, defineToggle } from './ionicForms';

/**
 * Draws one of each Ionic part that the search form is the first screen to show, out of sight and out of
 * reach, and takes them away once drawn. Run while the member is on an earlier screen, it leaves their
 * styles built and their code warm, which the form's first frame would otherwise pay for.
 */
export async function warmUpSearchForm(): Promise<void> {
  defineFrameComponents();
  defineFooter();
  defineRange();
  defineToggle();
  defineRadioGroup();
  const box = document.createElement('div');
  box.setAttribute('inert', '');
  box.setAttribute('aria-hidden', 'true');
  // Styled and laid out, so that the browser builds the parts' styles, but never seen.
  box.style.cssText =
    'position: fixed; top: 0; left: 0; width: 320px; height: 64px; overflow: hidden; visibility: hidden; contain: strict';
  const [title, footer, group] = ['ion-title', 'ion-footer', 'ion-radio-group'].map((tag) =>
    document.createElement(tag),
  );
  footer.append(document.createElement('ion-toolbar'));
  group.append(document.createElement('ion-radio'));
  box.append(title, footer, document.createElement('ion-range'), document.createElement('ion-toggle'), group);
  document.body.append(box);
  try {
    await ionicPartsRendered(box);
    await new Promise<void>((resolve) => afterNextFrame(resolve));
  } finally {
    box.remove();
  }
}
