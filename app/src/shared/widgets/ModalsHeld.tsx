import { sheetStack } from './bottomSheets';
import { dialogStack } from './dialogs';

/**
 * Keeps the dialogs and sheets asked for from the start of the app, until the hosts that draw
 * them are here: where those come later (on the web, with the screens' code), a modal opened
 * meanwhile is shown once they are, instead of being answered at once as if nothing could show it.
 */
export function ModalsHeld(): null {
  dialogStack.useEntries();
  sheetStack.useEntries();
  return null;
}
