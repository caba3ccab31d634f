import type { Platform } from '../platform/Platform';
import type { InAppBrowser } from '../platform/browser/InAppBrowser';
import type { Clipboard } from '../platform/clipboard/Clipboard';
import type { DeviceInfo } from '../platform/device/DeviceInfo';
import { DEFAULT_CONFIRM_LABELS, type ConfirmAnswer, type Dialogs } from '../platform/dialogs/Dialogs';
import type { FacebookSignIn } from '../platform/facebook/FacebookSignIn';
import type { FileShare, SharedFile } from '../platform/files/FileShare';
import type { AppLifecycle } from '../platform/lifecycle/AppLifecycle';
import type { SystemLinks } from '../platform/links/SystemLinks';
import type { DebugLog } from '../platform/log/DebugLog';
import type { LocalReminders, Reminder, ReminderPermission } from '../platform/notifications/LocalReminders';
import type { OverlayElement, OverlayElements } from '../platform/overlay/Overlay';
import type { KeyValueStorage } from '../platform/storage/KeyValueStorage';
import { FakeLocation } from './FakeLocation';
import { FakeMaps } from './FakeMaps';
import { FakeTransport } from './FakeTransport';

export class MemoryStorage implements KeyValueStorage {
  /** Stored as JSON text, as on a phone, so a test sees what survives a restart. */
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.set(key, value);
  }

  get<T = unknown>(key: string): T | null {
    const text = this.values.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value ?? null));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  /** What `flushed()` answers: a test holds it to play a device slow to keep what it was given. */
  keeping: Promise<void> = Promise.resolve();

  flushed(): Promise<void> {
    return this.keeping;
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'confirmSimple';
  message: string;
  title?: string;
  buttons: string[];
  closed: boolean;
  /** Presses a button by its 1-based index (the only button of an alert by default). */
  press(buttonIndex?: number): void;
  /** Closes it without a button, as Android's back button or a tap outside does. */
  dismiss(): void;
}

export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];

  get shownCount(): number {
    return this.shown.length;
  }

  alert(message: string, callback?: () => void, title?: string, buttonName = 'OK'): void {
    this._show('alert', message, title, [buttonName], () => callback?.());
  }

  confirm(
    message: string,
    callback: (buttonIndex: ConfirmAnswer) => void,
    title?: string,
    buttonLabels: readonly string[] = DEFAULT_CONFIRM_LABELS,
  ): void {
    this._show('confirm', message, title, buttonLabels, callback);
  }

  confirmSimple(message: string, onAnswer: (accepted: boolean) => void): void {
    this._show('confirmSimple', message, undefined, ['Cancel', 'OK'], (index) => onAnswer(index === 2));
  }

  prepare(): Promise<void> {
    return Promise.resolve();
  }

  /** The dialogs not yet answered, oldest first. */
  get open(): ShownDialog[] {
    return this.shown.filter((dialog) => !dialog.closed);
  }

  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** The alert raised last, answered or not. */
  get lastAlert(): ShownDialog | undefined {
    return this.shown.filter((dialog) => dialog.kind === 'alert').pop();
  }

  private _show(
    kind: ShownDialog['kind'],
    message: string,
    title: string | undefined,
    buttons: readonly string[],
    onPressed: (buttonIndex: ConfirmAnswer) => void,
  ): void {
    const close = (buttonIndex: ConfirmAnswer) => {
      if (dialog.closed) throw new Error(`The dialog "${message}" is already closed`);
      dialog.closed = true;
      onPressed(buttonIndex);
    };
    const dialog: ShownDialog = {
      kind,
      message,
      title,
      buttons: [...buttons],
      closed: false,
      press: (buttonIndex = 1) => close(buttonIndex),
      dismiss: () => close(undefined),
    };
    this.shown.push(dialog);
  }
}

/** Facebook's login, answered by the test. */
export class FakeFacebook implements FacebookSignIn {
  readonly requests: {
    clientId: string;
    permissions: string[];
    succeed(token: string): void;
    fail(value: unknown): void;
  }[] = [];
  login(
    clientId: string,
    permissions: string[],
    onSuccess: (accessToken: string) => void,
    onFailure: (failure: unknown) => void,
  ): void {
    this.requests.push({ clientId, permissions, succeed: onSuccess, fail: onFailure });
  }
}

export class FakeBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeSystemLinks implements SystemLinks {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failing = false;
  copy(text: string, onSuccess?: () => void, onFailure?: () => void): void {
    if (this.failing) return onFailure?.();
    this.text = text;
    onSuccess?.();
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly _pause: (() => void)[] = [];
  private readonly _resume: (() => void)[] = [];
  private readonly _online: (() => void)[] = [];
  private readonly _openUrl: ((url: string) => void)[] = [];
  /** The address the app starts with, as a shortcut or a link would give it. */
  launchUrl: string | null = null;
  onPause(handler: () => void): void {
    this._pause.push(handler);
  }
  onResume(handler: () => void): void {
    this._resume.push(handler);
  }
  pause(): void {
    for (const handler of this._pause) handler();
  }
  resume(): void {
    for (const handler of this._resume) handler();
  }
  onOnline(handler: () => void): void {
    this._online.push(handler);
  }
  /** The network comes back. */
  goOnline(): void {
    for (const handler of this._online) handler();
  }
  onOpenUrl(handler: (url: string) => void): void {
    this._openUrl.push(handler);
    if (this.launchUrl !== null) handler(this.launchUrl);
  }
  /** The running app is opened again with this address. */
  openUrl(url: string): void {
    for (const handler of this._openUrl) handler(url);
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(public platformName = 'Android') {}
}

export class CapturedLog implements DebugLog {
  readonly lines: string[] = [];
  /** The operations' own lines, without the error mapping's record lines. */
  get plainLines(): string[] {
    return this.lines.filter((line) => !line.startsWith('Error: '));
  }
  write(line: string): void {
    this.lines.push(line);
  }
}

export class FakeOverlay implements OverlayElement {
  shown = false;
  /** Every change, so a test can check the sequence and not only the end state. */
  readonly changes: boolean[] = [];
  show(): void {
    this.shown = true;
    this.changes.push(true);
  }
  hide(): void {
    this.shown = false;
    this.changes.push(false);
  }
}

export class FakeOverlays implements OverlayElements {
  readonly elements = new Map<string, FakeOverlay>([['loading-indicator', new FakeOverlay()]]);
  find(id: string): OverlayElement | null {
    return this.elements.get(id) ?? null;
  }
}

/** The phone's scheduled notifications: what is scheduled now, and the permission the member gives. */
export class FakeReminders implements LocalReminders {
  scheduled: Reminder[] = [];
  /** What the member answers when asked; `undefined` keeps the question open until `answer`. */
  permission: boolean | undefined = true;
  asked = 0;
  private readonly _waiting: ((allowed: boolean) => void)[] = [];

  ensurePermission(onAnswer: (allowed: boolean) => void): void {
    this.asked++;
    if (this.permission === undefined) this._waiting.push(onAnswer);
    else onAnswer(this.permission);
  }

  checkPermission(onAnswer: (state: ReminderPermission) => void): void {
    onAnswer(this.permission === undefined ? 'unasked' : this.permission ? 'allowed' : 'blocked');
  }

  /** Answers every open permission question. */
  answer(allowed: boolean): void {
    this.permission = allowed;
    for (const onAnswer of this._waiting.splice(0)) onAnswer(allowed);
  }

  replaceAll(reminders: readonly Reminder[]): void {
    this.scheduled = [...reminders];
  }
}

export class FakeFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  failing = false;
  share(file: SharedFile, onDone: () => void, onFailure: (error: unknown) => void): void {
    if (this.failing) return onFailure(new Error('No app to share with'));
    this.shared.push(file);
    onDone();
  }
}

export interface FakePlatform extends Platform {
  http: FakeTransport;
  storage: MemoryStorage;
  secureStorage: MemoryStorage;
  facebook: FakeFacebook;
  dialogs: FakeDialogs;
  browser: FakeBrowser;
  links: FakeSystemLinks;
  clipboard: FakeClipboard;
  lifecycle: FakeLifecycle;
  device: FakeDevice;
  location: FakeLocation;
  geocoder: FakeMaps;
  log: CapturedLog;
  overlays: FakeOverlays;
  reminders: FakeReminders;
  files: FakeFileShare;
}

export function createFakePlatform(
  options: {
    storage?: Record<string, unknown>;
    secureStorage?: Record<string, unknown>;
    platformName?: string;
  } = {},
): FakePlatform {
  return {
    http: new FakeTransport(),
    storage: new MemoryStorage(options.storage),
    secureStorage: new MemoryStorage(options.secureStorage),
    facebook: new FakeFacebook(),
    dialogs: new FakeDialogs(),
    browser: new FakeBrowser(),
    links: new FakeSystemLinks(),
    clipboard: new FakeClipboard(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(options.platformName),
    location: new FakeLocation(),
    geocoder: new FakeMaps(),
    log: new CapturedLog(),
    overlays: new FakeOverlays(),
    reminders: new FakeReminders(),
    files: new FakeFileShare(),
  };
}
