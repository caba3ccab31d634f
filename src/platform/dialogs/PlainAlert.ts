import type { AlertPresenter } from './IonicDialogs';

const BOX_STYLE = [
  'max-width: min(90vw, 24rem)',
  'padding: 1.25rem',
  'border: 1px solid var(--ondi-border)',
  'border-radius: 0.75rem',
  'background: var(--ondi-surface)',
  'color: var(--ondi-text)',
  'font: inherit',
].join(';');
const BUTTON_STYLE = [
  'min-width: 44px',
  'min-height: 44px',
  'margin-left: 0.5rem',
  'padding: 0 1rem',
  'border: 0',
  'border-radius: 0.5rem',
  'background: var(--ondi-accent)',
  'color: var(--ondi-background)',
  'font: inherit',
].join(';');

let shown = 0;

/**
 * The dialog drawn when the app's alert cannot be: a page `<dialog>` with the same title, text and
 * buttons, needing no code to load. It answers like the alert, and answers nothing rather than never.
 */
export const presentPlainAlert: AlertPresenter = ({ header, message, labels, dismissible }) =>
  new Promise((resolve) => {
    try {
      const id = `plain-alert-${++shown}`;
      const dialog = document.createElement('dialog');
      dialog.className = 'plain-alert';
      dialog.setAttribute('role', 'alertdialog');
      dialog.style.cssText = BOX_STYLE;
      if (header !== undefined && header !== '') {
        const title = dialog.appendChild(document.createElement('h2'));
        title.id = `${id}-title`;
        title.textContent = header;
        title.style.cssText = 'margin: 0 0 0.5rem; font-size: 1.125rem';
        dialog.setAttribute('aria-labelledby', title.id);
      }
      const text = dialog.appendChild(document.createElement('p'));
      text.id = `${id}-message`;
      text.textContent = message;
      // A long text at large sizes scrolls on its own, so that the title and the buttons stay in view.
      text.style.cssText = 'max-height: 25vh; overflow-y: auto';
      dialog.setAttribute('aria-describedby', text.id);
      const buttons = dialog.appendChild(document.createElement('div'));
      buttons.style.cssText = 'display: flex; justify-content: flex-end; margin-top: 1rem';
      let pressed: number | undefined;
      labels.forEach((label, index) => {
        const button = buttons.appendChild(document.createElement('button'));
        button.type = 'button';
        button.textContent = label;
        button.style.cssText = BUTTON_STYLE;
        button.addEventListener('click', () => {
          pressed = index + 1;
          dialog.close();
        });
      });
      // Escape and Android's back button close a dialog only where the alert would let them.
      dialog.addEventListener('cancel', (event) => {
        if (!dismissible) event.preventDefault();
      });
      if (dismissible) {
        dialog.addEventListener('click', (event) => {
          if (event.target === dialog) dialog.close();
        });
      }
      dialog.addEventListener('close', () => {
        dialog.remove();
        resolve(pressed);
      });
      document.body.append(dialog);
      dialog.showModal();
      // Reachable by keyboard once it scrolls; the first button keeps the focus the dialog gave it.
      if (text.scrollHeight > text.clientHeight) text.tabIndex = 0;
    } catch {
      resolve(undefined);
    }
  });
