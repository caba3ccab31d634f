import { describe, expect, it } from 'vitest';
import { WebAppLifecycle } from './WebAppLifecycle';

describe('pause and resume in the browser', () => {
  it('follow the page being hidden and shown again', () => {
    const page = Object.assign(new EventTarget(), { hidden: false }) as unknown as Document & {
      hidden: boolean;
    };
    const seen: string[] = [];
    const lifecycle = new WebAppLifecycle(page);
    lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    for (const hidden of [true, false, true]) {
      Object.assign(page, { hidden });
      page.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });
});
