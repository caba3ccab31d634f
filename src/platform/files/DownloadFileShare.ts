import type { FileShare, SharedFile } from './FileShare';

/** The browser: the file is downloaded, and the system opens it with the calendar from there. */
export class DownloadFileShare implements FileShare {
  share(file: SharedFile, onDone: () => void, onFailure: (error: unknown) => void): void {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // Long enough for the browser to have started the download.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      onDone();
    } catch (error) {
      onFailure(error);
    }
  }
}
