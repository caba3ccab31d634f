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

/**
 * The page's own first paint gives way to the first screen once that screen is drawn: its green fades
 * and, where the screen shows the club's mark, the painted mark moves onto it rather than jumping there.
 * The painted page lets taps through from the start (`shell-ready`).
 */
export async function handOverFirstPaint(): Promise<void> {
  const body = document.body;
  body.classList.add('shell-ready');
  const top = document.querySelector('#screen-stack .screen:not(.screen-below)');
  await ionicPartsRendered(top);
  await new Promise((resolve) => requestAnimationFrame(resolve));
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
