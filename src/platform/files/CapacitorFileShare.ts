import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShare, SharedFile } from './FileShare';

/** A member who closes the sheet without choosing an app: not a failure. */
const CANCELLED = /cancel/i;

/** iOS and Android: the file is written to the app's cache and offered in the system's share sheet. */
export class CapacitorFileShare implements FileShare {
  constructor(
    private readonly _filesystem: Pick<typeof Filesystem, 'writeFile'> = Filesystem,
    private readonly _share: Pick<typeof Share, 'share'> = Share,
  ) {}

  share(file: SharedFile, onDone: () => void, onFailure: (error: unknown) => void): void {
    this._filesystem
      .writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 })
      .then(({ uri }) => this._share.share({ title: file.name, files: [uri] }))
      .then(
        () => onDone(),
        (error: unknown) =>
          CANCELLED.test(String((error as { message?: unknown })?.message ?? error))
            ? onDone()
            : onFailure(error),
      );
  }
}
