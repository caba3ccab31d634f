import { logicOf, type ScreenEntry } from '../application/shell/ScreenStack';
import type { LogicOf, ScreenId } from '../application/shell/screens';

/** A page's own logic, typed from the screen table by the screen id its props name. */
export function useScreenLogic<Id extends ScreenId>(screen: ScreenEntry<Id>): LogicOf<Id> {
  return logicOf(screen);
}
