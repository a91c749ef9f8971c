import { BottomSheetHost } from './BottomSheetHost';
import { DialogHost } from './DialogHost';
import { MessageBarHost } from './MessageBarHost';

/** The three shared hosts in their stacking order; mount once at the root, after the navigator. */
export function AppHosts() {
  return (
    <>
      <BottomSheetHost />
      <DialogHost />
      <MessageBarHost />
    </>
  );
}
