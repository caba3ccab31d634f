import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { TestCode } from '../../testing/testCode';
import { ReminderChanges } from '../services/ReminderChanges';
import type { ReminderService } from '../services/ReminderService';
import { SERVICES_ON_DEMAND } from '../services/servicesOnDemand';
import { Controller, type ScreenContext } from './Controller';
import { isOnDemand, type OnDemand } from './onDemand';
import { screenLogic, type ScreenId } from './screens';

// Run without the unit project's preload: each test says how its code arrives.

function logicOf(id: ScreenId): OnDemand<unknown> {
  const logic = screenLogic(id);
  if (!isOnDemand(logic)) throw new Error(`${id} is in the first bundle`);
  return logic;
}
const CREDIT = 'pages/free-driving-credit';
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Once the free credit screen's module has been imported for real, and what waited for it has run. */
async function arrived(code: TestCode) {
  await code.preload([logicOf(CREDIT)]);
  await settled();
}

class BrokenLogic extends Controller<'pages/free-driving-credit'> {
  static created = 0;
  constructor(context: ScreenContext<'pages/free-driving-credit'>) {
    super(context);
    BrokenLogic.created++;
    throw new Error('The balance is not a number');
  }
}

describe('a screen whose logic comes on demand', () => {
  it('is on the stack at once, waiting, and is created once its code arrives', async () => {
    const code = new TestCode();
    code.hold(logicOf(CREDIT));
    const app = createTestApp({ code });
    const entry = app.push(CREDIT);
    expect(app.stack()).toEqual([CREDIT]);
    expect([entry.ready, entry.loadFailed, entry.logic]).toEqual([false, false, null]);
    code.release(logicOf(CREDIT));
    await arrived(code);
    expect(entry.ready).toBe(true);
    expect(entry.logic?.constructor.name).toBe('FreeCreditController');
    expect(code.asked).toEqual(['FreeCreditController']);
  });

  it('says its code did not come, and asks afresh when the member tries again', async () => {
    const code = new TestCode();
    code.fail(logicOf(CREDIT));
    const app = createTestApp({ code });
    const entry = app.push(CREDIT);
    await settled();
    expect([entry.ready, entry.loadFailed]).toEqual([false, true]);
    code.heal(logicOf(CREDIT));
    app.myNavigator.retryLoading(entry);
    expect(entry.loadFailed).toBe(false);
    await arrived(code);
    expect(entry.ready).toBe(true);
    expect(code.asked).toEqual(['FreeCreditController', 'FreeCreditController again']);
  });

  it.each([
    ['already here', true],
    ['arriving after the push', false],
  ])(
    'shows the same failure for a logic that throws as it is created, %s, and logs it',
    async (_case, loaded) => {
      const code = new TestCode();
      code.replace(logicOf(CREDIT), BrokenLogic);
      if (loaded) await code.preload([logicOf(CREDIT)]);
      const app = createTestApp({ code });
      BrokenLogic.created = 0;
      const entry = app.push(CREDIT);
      await settled();
      expect([entry.ready, entry.loadFailed, entry.logic]).toEqual([false, true, null]);
      expect(app.platform.log.lines).toContain(
        'The logic of pages/free-driving-credit failed as it was created: The balance is not a number',
      );
      app.myNavigator.retryLoading(entry);
      await settled();
      expect([BrokenLogic.created, entry.loadFailed]).toEqual([2, true]);
      // The way out stays open.
      app.myNavigator.pop();
      expect(app.stack()).toEqual([CREDIT]);
    },
  );

  it('creates nothing for a screen dropped before its code arrived', async () => {
    const code = new TestCode();
    code.hold(logicOf(CREDIT));
    const app = createTestApp({ code });
    app.push('pages/landing');
    const entry = app.push(CREDIT);
    app.myNavigator.pop();
    code.release(logicOf(CREDIT));
    await settled();
    expect([entry.dropped, entry.logic]).toEqual([true, null]);
  });
});

describe('changes to the reminders, whose code comes on demand', () => {
  it('keeps a change whose code could not come and makes it, in order, before the next', async () => {
    const code = new TestCode();
    const made: string[] = [];
    const reminders = {
      clear: () => made.push('clear'),
      reschedule: () => made.push('reschedule'),
    } as unknown as ReminderService;
    code.replace(
      SERVICES_ON_DEMAND.reminders,
      class {
        constructor() {
          return reminders;
        }
      } as never,
    );
    code.fail(SERVICES_ON_DEMAND.reminders);
    const app = createTestApp({ code });
    const changes = app.get(ReminderChanges);
    changes.make((service) => service.clear());
    await settled();
    expect(made).toEqual([]);
    expect(app.platform.log.lines).toContain(
      'ReminderService could not be loaded: Failed to fetch dynamically imported module',
    );
    code.heal(SERVICES_ON_DEMAND.reminders);
    changes.make((service) => service.reschedule(undefined));
    await settled();
    expect(made).toEqual(['clear', 'reschedule']);
  });
});
