import { afterEach } from 'vitest';
import '../theme.css';
import { unmountAll } from './mountScreen';

// happy-dom lays nothing out: every element measures as a phone's screen, so that the lazy lists build
// the rows a phone would show.
const PHONE = { width: 390, height: 844 };
Object.defineProperties(HTMLElement.prototype, {
  offsetWidth: { configurable: true, get: () => PHONE.width },
  offsetHeight: { configurable: true, get: () => PHONE.height },
  clientWidth: { configurable: true, get: () => PHONE.width },
  clientHeight: { configurable: true, get: () => PHONE.height },
});

afterEach(unmountAll);

// happy-dom has no 2D canvas: a canvas's context takes every drawing call and draws nothing, so a map whose
// code arrives while a test runs is built as a browser builds it.
const noDrawing: CanvasRenderingContext2D = new Proxy({} as CanvasRenderingContext2D, {
  get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined),
  set: () => true,
});
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string) {
  return kind === '2d' ? noDrawing : null;
} as HTMLCanvasElement['getContext'];
