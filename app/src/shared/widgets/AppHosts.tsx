import { BottomSheetHost } from './BottomSheetHost';
import { DialogHost } from './DialogHost';
import { MessageBarHost } from './MessageBarHost';

export interface AppHostsProps {
  /** Height of the tab bar on screen, if any: message bars float above it. */
  bottomBarHeight?: number;
}

/** The three shared hosts in their stacking order; mount once at the root, after the navigator. */
export function AppHosts({ bottomBarHeight }: AppHostsProps) {
  return (
    <>
      <BottomSheetHost />
      <DialogHost />
      <MessageBarHost bottomBarHeight={bottomBarHeight} />
    </>
  );
}
