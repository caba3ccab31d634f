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

describe('the address the web app was opened with', () => {
  it('is told once, and its query goes so that a reload does not open the shortcut again', () => {
    const replaced: string[] = [];
    const page = {
      defaultView: {
        location: {
          href: 'https://app.ondi.club/?shortcut=book',
          search: '?shortcut=book',
          pathname: '/',
          hash: '',
        },
        history: {
          state: null,
          replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url),
        },
      },
    } as unknown as Document;
    const opened: string[] = [];
    new WebAppLifecycle(page).onOpenUrl((url) => opened.push(url));
    expect(opened).toEqual(['https://app.ondi.club/?shortcut=book']);
    expect(replaced).toEqual(['/']);
  });
});
