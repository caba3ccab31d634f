// Stands in for every `@ionic/core/components/ion-*.js` module in the view tests: Ionic's elements stay
// undefined there, so each draws as a plain element holding what the page slots into it.
export function defineCustomElement(): void {}
