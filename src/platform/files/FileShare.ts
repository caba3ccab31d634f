/** A file the app made, handed to the member: shared through the system's sheet, or downloaded. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface FileShare {
  /** `onDone` also when the member closes the share sheet without choosing; `onFailure` when nothing could be offered. */
  share(file: SharedFile, onDone: () => void, onFailure: (error: unknown) => void): void;
}
