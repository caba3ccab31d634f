import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './Clipboard';

export class CapacitorClipboard implements Clipboard {
  copy(text: string, onSuccess?: () => void, onFailure?: () => void): void {
    ClipboardPlugin.write({ string: text }).then(
      () => onSuccess?.(),
      () => onFailure?.(),
    );
  }
}
