import type { SystemLinks } from './SystemLinks';

/** The native WebViews pass a navigation to a foreign scheme on to the system; browsers do likewise. */
export class AnchorSystemLinks implements SystemLinks {
  open(url: string): void {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.click();
  }
}
