import { markRaw, reactive } from '@vue/reactivity';

/** A modal dialog built from a template that a screen's layout holds. */
export interface TemplateDialog {
  show(): void;
  hide(): void;
}

interface TemplateState {
  /** The layout holds the template: the view has drawn it. */
  present: boolean;
  shown: boolean;
  pending: ((dialog: TemplateDialog) => void)[];
}

/**
 * The dialog templates of one screen. The logic asks for a dialog by template id; the view reports the
 * templates it holds; a build completes once both have happened, never during the call that asked.
 */
export class TemplateDialogs {
  private readonly _templates = reactive(new Map<string, TemplateState>());

  constructor() {
    markRaw(this);
  }

  build(templateId: string, onBuilt: (dialog: TemplateDialog) => void): void {
    this._state(templateId).pending.push(onBuilt);
    this._completeLater(templateId);
  }

  /** The view holds this template from now on. */
  attach(templateId: string): void {
    this._state(templateId).present = true;
    this._completeLater(templateId);
  }

  detach(templateId: string): void {
    const state = this._templates.get(templateId);
    if (state) state.present = state.shown = false;
  }

  isShown(templateId: string): boolean {
    return this._templates.get(templateId)?.shown ?? false;
  }

  /** The member dismissed it (a tap outside, the back button). */
  dismiss(templateId: string): void {
    const state = this._templates.get(templateId);
    if (state) state.shown = false;
  }

  /** Templates a logic asked for that no view has reported yet. */
  get awaited(): string[] {
    return [...this._templates]
      .filter(([, state]) => !state.present && state.pending.length)
      .map(([id]) => id);
  }

  private _state(templateId: string): TemplateState {
    let state = this._templates.get(templateId);
    if (!state) {
      this._templates.set(templateId, { present: false, shown: false, pending: [] });
      state = this._templates.get(templateId) as TemplateState;
    }
    return state;
  }

  private _completeLater(templateId: string): void {
    void Promise.resolve().then(() => {
      const state = this._templates.get(templateId);
      if (!state?.present) return;
      const waiting = state.pending.splice(0);
      const dialog: TemplateDialog = markRaw({
        show: () => {
          if (state.present) state.shown = true;
        },
        hide: () => {
          state.shown = false;
        },
      });
      for (const onBuilt of waiting) onBuilt(dialog);
    });
  }
}
