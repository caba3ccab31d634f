import type { Clipboard } from './Clipboard';

export class CapacitorClipboard implements Clipboard {
  copy(text: string, onSuccess?: () => void, onFailure?: () => void): void {
    // Loaded at the first copy: the plugin brings its web code with it, which no first screen needs.
    import('@capacitor/clipboard')
      .then(({ Clipboard: ClipboardPlugin }) => ClipboardPlugin.write({ string: text }))
      .then(
        () => onSuccess?.(),
        () => onFailure?.(),
      );
  }
}
