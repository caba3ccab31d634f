import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** The components every screen's frame uses; a page defines any others it needs itself (forms: ionicForms.ts). */
export function defineFrameComponents(): void {
  defineButton();
  defineButtons();
  defineContent();
  defineHeader();
  defineTitle();
  defineToolbar();
}
