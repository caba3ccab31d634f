import type { FileShare, SharedFile } from './FileShare';

/**
 * Stands in for the phone's share sheet until its code (and the plugins') has loaded at the first share,
 * so that the first screen does not wait for it. Where the code cannot be loaded nothing is offered, and
 * the next share tries again.
 */
export class LazyFileShare implements FileShare {
  /** The loader keeps what arrived: one share for the page. */
  constructor(private readonly _load: () => Promise<FileShare>) {}

  share(file: SharedFile, onDone: () => void, onFailure: (error: unknown) => void): void {
    this._load().then((files) => files.share(file, onDone, onFailure), onFailure);
  }
}
