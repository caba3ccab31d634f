/**
 * Copies text and returns nothing; the optional callbacks report the outcome.
 */
export interface Clipboard {
  copy(text: string, onSuccess?: () => void, onFailure?: () => void): void;
}
