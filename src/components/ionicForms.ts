import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';

// Apart from ionic.ts: the first screen imports that module, and Ionic's modules count as having side
// effects, so anything imported there lands in the first bundle.

/** `<ion-range>`: the mileage slider. */
export function defineRange(): void {
  defineIonRange();
}

/** `<ion-toggle>`: switches. */
export function defineToggle(): void {
  defineIonToggle();
}

/** `<ion-radio-group>` with its `<ion-radio>` choices. */
export function defineRadioGroup(): void {
  defineIonRadioGroup();
  defineIonRadio();
}
