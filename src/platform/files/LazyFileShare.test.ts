import { describe, expect, it, vi } from 'vitest';
import type { FileShare } from './FileShare';
import { LazyFileShare } from './LazyFileShare';

const file = { name: 'receipt.csv', mimeType: 'text/csv', text: 'a,b' };
const shared = (files: FileShare) =>
  new Promise((done) =>
    files.share(
      file,
      () => done('done'),
      (error) => done(error),
    ),
  );

describe('the phone share sheet loaded at its first share', () => {
  it('hands the file to the loaded share, and without its code fails, trying again at the next share', async () => {
    const offline = new Error('offline');
    const real: FileShare = { share: vi.fn((_file, onDone) => onDone()) };
    const load = vi.fn().mockRejectedValueOnce(offline).mockResolvedValue(real);
    const lazy = new LazyFileShare(load);
    expect(await shared(lazy)).toBe(offline);
    expect(await shared(lazy)).toBe('done');
    expect(real.share).toHaveBeenCalledWith(file, expect.any(Function), expect.any(Function));
  });
});
