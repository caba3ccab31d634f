import { markRaw, reactive } from '@vue/reactivity';

/** The right-hand side menu's state; the shell page mirrors it onto the menu element. */
export class SideMenu {
  readonly state = reactive({ isOpen: false, swipeable: true });

  constructor() {
    markRaw(this);
  }

  get isOpen(): boolean {
    return this.state.isOpen;
  }

  get swipeable(): boolean {
    return this.state.swipeable;
  }

  toggle(): void {
    this.state.isOpen = !this.state.isOpen;
  }

  open(): void {
    this.state.isOpen = true;
  }

  close(): void {
    this.state.isOpen = false;
  }

  setSwipeable(swipeable: boolean): void {
    this.state.swipeable = swipeable;
  }

  /** The menu element reports opens and closes made by a swipe or a tap on its backdrop. */
  reportOpen(isOpen: boolean): void {
    this.state.isOpen = isOpen;
  }
}
