import type { ReactNode } from 'react';

import { createModalStack } from './overlayStore';

/** Closes the sheet; the value becomes the answer of `showBottomSheet`. */
export type CloseSheet<T> = (value?: T) => void;

export interface BottomSheetOptions {
  /** Top corner radius; 24 unless a screen asks otherwise. */
  topRadius?: number;
  /** Whether a tap outside, a drag down or the back button closes it. Default true. */
  dismissible?: boolean;
  /** The name the open sheet is announced by: its title. A modal without a name is announced as nothing. */
  accessibilityLabel: string;
}

export interface SheetSpec {
  readonly render: (close: CloseSheet<unknown>) => ReactNode;
  readonly options: BottomSheetOptions;
}

/** The open sheets, drawn by `BottomSheetHost`. */
export const sheetStack = createModalStack<SheetSpec>();

/**
 * Opens a modal bottom sheet drawing what `render` returns; resolves with the value given to
 * `close`, or undefined when the sheet is dismissed.
 */
export function showBottomSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return sheetStack.open<T>({ render: render as (close: CloseSheet<unknown>) => ReactNode, options });
}
