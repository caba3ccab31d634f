import { KEPT_LIMIT_MS } from '../firstScreen/shellScript';

/** Longer than the mark's move in index.html, in case its end is never reported. */
const MOVE_LIMIT_MS = 400;
/** The painted page gives way at the latest after this, whatever the screen's parts are doing. */
const READY_LIMIT_MS = 2000;

/** Resolves once every Ionic part of the element has rendered (their layout is then final). */
export async function ionicPartsRendered(root: Element | null): Promise<void> {
  const parts = [...(root?.querySelectorAll('*') ?? [])].filter((element) =>
    element.tagName.startsWith('ION-'),
  );
  const rendered = Promise.all(
    parts.map((part) => (part as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady?.()),
  );
  await Promise.race([rendered, new Promise((resolve) => setTimeout(resolve, READY_LIMIT_MS))]);
}

/** What a member can tap on a screen, in the order the page draws it (the drawn copy has no Ionic). */
const tappable = (screen: Element): HTMLElement[] => [
  ...screen.querySelectorAll<HTMLElement>('button, ion-button'),
];

/**
 * The screen the shell page drew (`#first-screen`) gives way to the app's own, drawn beneath it in the same
 * place: what the member typed, the focus and the caret move across, then the last tap (or Enter in a field)
 * the page kept is carried out. A drawn screen that is not the one the app shows just goes.
 */
function takeOverFirstScreen(layer: HTMLElement, top: Element | null): void {
  const drawn = layer.querySelector(`[data-first-screen="${top?.getAttribute('data-screen')}"]`);
  if (!drawn || !top) {
    layer.remove();
    return;
  }
  const fields = [...drawn.querySelectorAll('input')];
  const own = [...top.querySelectorAll('input')];
  const focused = document.activeElement;
  for (const [index, field] of fields.entries()) {
    if (field.value === '' || !own[index]) continue;
    own[index].value = field.value;
    own[index].dispatchEvent(new Event('input', { bubbles: true }));
  }
  const focusedField = fields.indexOf(focused as HTMLInputElement);
  const focusedTap = tappable(drawn).indexOf(focused as HTMLElement);
  const caret = fields[focusedField];
  const selection = caret && ([caret.selectionStart, caret.selectionEnd, caret.selectionDirection] as const);
  const [kind, place, at] = (layer.getAttribute('data-kept') ?? '').split(':');
  // A tap from longer ago than a moment is no longer what the member is doing.
  const kept = performance.now() - Number(at) <= KEPT_LIMIT_MS ? kind : '';
  layer.remove();
  if (selection && own[focusedField]) {
    own[focusedField].focus({ preventScroll: true });
    own[focusedField].setSelectionRange(selection[0], selection[1], selection[2] ?? undefined);
  } else if (focusedTap >= 0) tappable(top)[focusedTap]?.focus({ preventScroll: true });
  if (kept === 'tap') tappable(top)[Number(place)]?.click();
  // As the key reaches a page's own handler (the login's password field reads `keyCode`).
  const enter = { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true };
  if (kept === 'enter') own[Number(place)]?.dispatchEvent(new KeyboardEvent('keydown', enter));
}

/**
 * The page's own first paint gives way to the first screen once that screen is drawn. Where the page drew
 * that screen itself, the app's copy takes its place; else the painted green fades and, where the screen
 * shows the club's mark, the painted mark moves onto it rather than jumping there. The painted page lets
 * taps through from the start (`shell-ready`).
 */
export async function handOverFirstPaint(): Promise<void> {
  const body = document.body;
  body.classList.add('shell-ready');
  // The app came after all: its own screen replaces the page's word that it had not.
  document.getElementById('first-screen-stalled')?.remove();
  const stack = document.querySelector<HTMLElement>('#screen-stack');
  const layer = document.querySelector<HTMLElement>('#first-screen');
  // Until it takes over, the app's screen lies unseen beneath the drawn one, out of reach of keys and readers.
  const covered = !!stack && !!layer && !layer.hidden;
  if (covered) {
    stack.inert = true;
    stack.setAttribute('aria-hidden', 'true');
  }
  const top = document.querySelector('#screen-stack .screen:not(.screen-below)');
  await ionicPartsRendered(top);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  if (covered) {
    stack.inert = false;
    stack.removeAttribute('aria-hidden');
    takeOverFirstScreen(layer, top);
    body.classList.add('first-paint-gone');
    return;
  }
  layer?.remove();
  const mark = document.querySelector<HTMLElement>('#first-paint .first-paint-mark svg');
  const logo = top?.querySelector<HTMLElement>('.club-logo svg');
  body.classList.add('first-paint-leaving');
  if (!mark || !logo || window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    body.classList.add('first-paint-gone');
    return;
  }
  const from = mark.getBoundingClientRect();
  const to = logo.getBoundingClientRect();
  const ownLogo = logo.parentElement!;
  ownLogo.style.opacity = '0';
  const done = () => {
    clearTimeout(timer);
    ownLogo.style.removeProperty('opacity');
    body.classList.add('first-paint-gone');
  };
  const timer = setTimeout(done, MOVE_LIMIT_MS);
  const moving = mark.parentElement!;
  moving.addEventListener('transitionend', done, { once: true });
  moving.style.transform = `translate(${to.left - from.left}px, ${to.top - from.top}px)`;
}
