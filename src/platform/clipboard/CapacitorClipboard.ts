import type { Clipboard } from './Clipboard';
import { moduleOnDemand } from '../../application/shell/onDemand';
import { loadWhenUsed } from '../../codeOnDemand/appCode';

const clipboardPlugin = loadWhenUsed(moduleOnDemand(() => import('@capacitor/clipboard'), 'clipboard'));

export class CapacitorClipboard implements Clipboard {
  copy(text: string, onSuccess?: () => void, onFailure?: () => void): void {
    // Loaded at the first copy: the plugin brings its web code with it, which no first screen needs.
    clipboardPlugin()
      .then(({ Clipboard: ClipboardPlugin }) => ClipboardPlugin.write({ string: text }))
      .then(
        () => onSuccess?.(),
        () => onFailure?.(),
      );
  }
}
