import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { Controller, type ScreenContext, type TabChoice } from './Controller';
import type { ScreenLogicTable } from './ScreenStack';
import type { TemplateDialog } from './TemplateDialogs';

/** Screen logics that write what happens to them into one journal. */
function journalLogic(journal: string[], onCreate: Record<string, (context: ScreenContext) => void> = {}) {
  const table: ScreenLogicTable = {};
  for (const id of ['pages/landing', 'pages/login', 'pages/my-bookings', 'pages/search-bookings'] as const) {
    table[id] = class extends Controller {
      constructor(context: ScreenContext) {
        super(context);
        journal.push(`create ${id}`);
        this._listen('bookingsChanged', () => journal.push(`${id} heard bookingsChanged`));
        onCreate[id]?.(context);
      }
      override dispose(): void {
        journal.push(`drop ${id}`);
      }
    };
  }
  for (const id of [
    'pages/my-bookings-current',
    'pages/my-bookings-future',
    'pages/my-bookings-past',
  ] as const) {
    table[id] = class extends Controller {
      constructor(context: ScreenContext) {
        super(context);
        journal.push(`create ${id} #${context.screen.key}`);
      }
      override dispose(): void {
        journal.push(`drop ${id}`);
      }
    };
  }
  return table;
}

describe('the screen stack', () => {
  it('pushes on top, pops back, and never pops its last screen', () => {
    const app = createTestApp({ withAppLogic: false });
    app.push('pages/landing');
    app.push('pages/my-bookings');
    app.push('pages/search-bookings', { animation: 'slide' });
    expect(app.stack()).toEqual(['pages/landing', 'pages/my-bookings', 'pages/search-bookings']);
    expect(app.top().animation).toBe('slide');

    app.myNavigator.pop();
    app.myNavigator.pop();
    app.myNavigator.pop();
    expect(app.stack()).toEqual(['pages/landing']);
  });

  it('creates the new screen before it drops the old ones on a reset', () => {
    const journal: string[] = [];
    const app = createTestApp({ logic: journalLogic(journal), withAppLogic: false });
    app.push('pages/landing');
    app.push('pages/my-bookings');
    journal.length = 0;

    app.myNavigator.resetTo('pages/login');

    expect(journal).toEqual([
      'create pages/login',
      'drop pages/landing',
      'drop pages/my-bookings',
      'drop pages/my-bookings-current',
    ]);
    expect(app.stack()).toEqual(['pages/login']);
  });

  it('removes a screen that resets the stack while it is being created', () => {
    const journal: string[] = [];
    const logic = journalLogic(journal, {
      'pages/landing': (context) => context.services.shell.myNavigator.resetTo('pages/login'),
    });
    const app = createTestApp({ logic, withAppLogic: false });
    app.push('pages/search-bookings');

    app.myNavigator.resetTo('pages/landing');

    expect(app.stack()).toEqual(['pages/login']);
    expect(journal).toContain('drop pages/landing');
    expect(app.top().logic).not.toBeNull();
  });

  it('drops the listeners of a screen that has left the stack, and keeps those of the others', () => {
    const journal: string[] = [];
    const app = createTestApp({ logic: journalLogic(journal), withAppLogic: false });
    app.push('pages/landing');
    app.push('pages/search-bookings');
    app.myNavigator.pop();
    journal.length = 0;

    app.events.broadcast('bookingsChanged', true);

    expect(journal).toEqual(['pages/landing heard bookingsChanged']);
  });

  it('lists the single screen left after a reset to the dashboard', () => {
    const app = createTestApp({ withAppLogic: false });
    app.push('pages/login');
    app.push('pages/my-bookings');
    app.myNavigator.resetTo('pages/landing', { animation: 'lift' });
    expect(app.myNavigator.getScreens().map((screen) => [screen.id, screen.animation])).toEqual([
      ['pages/landing', 'lift'],
    ]);
  });
});

describe('tabs', () => {
  it('runs one logic instance per tab shown, created anew each time and dropped on leaving', () => {
    const journal: string[] = [];
    const app = createTestApp({ logic: journalLogic(journal), withAppLogic: false });
    const parent = app.push('pages/my-bookings');
    expect(parent.tab?.index).toBe(0);
    const firstCurrent = parent.tab?.entry;

    app.myNavigator.selectTab(parent, 2);
    app.myNavigator.selectTab(parent, 0);

    expect(journal.filter((line) => !line.includes('heard'))).toEqual([
      'create pages/my-bookings',
      `create pages/my-bookings-current #${firstCurrent?.key}`,
      'drop pages/my-bookings-current',
      `create pages/my-bookings-past #${(firstCurrent?.key ?? 0) + 1}`,
      'drop pages/my-bookings-past',
      `create pages/my-bookings-current #${(firstCurrent?.key ?? 0) + 2}`,
    ]);
    expect(parent.tab?.entry).not.toBe(firstCurrent);
    expect(parent.tab?.entry.parent).toBe(parent);
    expect(parent.logic).not.toBe(parent.tab?.entry.logic);

    app.myNavigator.resetTo('pages/landing');
    expect(journal.slice(-2)).toEqual(['drop pages/my-bookings', 'drop pages/my-bookings-current']);
  });

  /** A parent logic that shows the tabs it is told to, and a tab logic that can switch its parent's tab. */
  function choosingLogic(choice: TabChoice) {
    class Parent extends Controller {
      override tabChoice(): TabChoice {
        return choice;
      }
    }
    class Tab extends Controller {
      showOther(index: number): void {
        this._selectTab(index);
      }
      parentIsChooser(): boolean {
        return this._parentLogic('pages/my-bookings') instanceof Parent;
      }
    }
    return {
      'pages/my-bookings': Parent,
      'pages/my-bookings-current': Tab,
      'pages/my-bookings-future': Tab,
      'pages/my-bookings-past': Tab,
    };
  }

  it.each([
    {
      case: 'with a current booking',
      choice: {
        shown: ['pages/my-bookings-current', 'pages/my-bookings-future', 'pages/my-bookings-past'],
        first: 0,
      },
      labels: ['Current', 'Future', 'Past'],
      first: 'pages/my-bookings-current',
    },
    {
      case: 'without one',
      choice: { shown: ['pages/my-bookings-future', 'pages/my-bookings-past'], first: 0 },
      labels: ['Future', 'Past'],
      first: 'pages/my-bookings-future',
    },
  ] as const)('shows the tabs the instance chooses, $case', ({ choice, labels, first }) => {
    const app = createTestApp({ logic: choosingLogic(choice), withAppLogic: false });
    const parent = app.push('pages/my-bookings');
    expect(parent.tabs.map((tab) => tab.label)).toEqual(labels);
    expect(parent.tab?.entry.id).toBe(first);
  });

  it("lets a tab's logic switch its parent's tab and reach the parent's logic", () => {
    const choice: TabChoice = { shown: ['pages/my-bookings-future', 'pages/my-bookings-past'], first: 1 };
    const app = createTestApp({ logic: choosingLogic(choice), withAppLogic: false });
    const parent = app.push('pages/my-bookings');
    const past = parent.tab?.entry.logic as unknown as {
      showOther(index: number): void;
      parentIsChooser(): boolean;
    };
    expect(parent.tab?.entry.id).toBe('pages/my-bookings-past');
    expect(past.parentIsChooser()).toBe(true);

    past.showOther(0);
    expect(parent.tab?.entry.id).toBe('pages/my-bookings-future');
  });

  it('ignores a tab index that the screen does not show', () => {
    const app = createTestApp({ withAppLogic: false });
    const parent = app.push('pages/available-bookings');
    const shown = parent.tab?.entry;
    app.myNavigator.selectTab(parent, 5);
    expect(parent.tab?.entry).toBe(shown);
    expect(shown?.id).toBe('pages/available-bookings-map');
  });
});

describe('dialogs from a template', () => {
  class WithDialog extends Controller {
    dialog: TemplateDialog | null = null;
    constructor(context: ScreenContext) {
      super(context);
      this._buildDialog('selectAccountsDialog', (dialog) => (this.dialog = dialog));
    }
  }

  it('is usable only once built, which never happens during the call that asked for it', async () => {
    const app = createTestApp({ logic: { 'pages/search-bookings': WithDialog }, withAppLogic: false });
    const entry = app.push('pages/search-bookings');
    const logic = entry.logic as WithDialog;
    entry.dialogs.attach('selectAccountsDialog');
    expect(logic.dialog).toBeNull();

    await Promise.resolve();
    logic.dialog?.show();
    expect(entry.dialogs.isShown('selectAccountsDialog')).toBe(true);
    entry.dialogs.dismiss('selectAccountsDialog');
    expect(entry.dialogs.isShown('selectAccountsDialog')).toBe(false);
  });

  it('waits for the layout to hold the template', async () => {
    const app = createTestApp({ logic: { 'pages/search-bookings': WithDialog }, withAppLogic: false });
    const entry = app.push('pages/search-bookings');
    await Promise.resolve();
    expect((entry.logic as WithDialog).dialog).toBeNull();
    expect(entry.dialogs.awaited).toEqual(['selectAccountsDialog']);

    await app.buildDialogs();
    expect((entry.logic as WithDialog).dialog).not.toBeNull();
  });
});

describe('app events', () => {
  it('reach only the listeners alive at the moment of the broadcast', () => {
    const app = createTestApp({ withAppLogic: false });
    const heard: string[] = [];
    const early = app.events.createScope('early');
    early.add('memberNameChanged', (name) => heard.push(`early ${name}`));
    app.events.broadcast('memberNameChanged', 'Ada');
    const late = app.events.createScope('late');
    late.add('memberNameChanged', (name) => heard.push(`late ${name}`));
    app.events.dropScope(early);
    app.events.broadcast('memberNameChanged', 'Grace');
    expect(heard).toEqual(['early Ada', 'late Grace']);
  });
});
