import type { ReactNode } from 'react';

import { createModalStack } from './overlayStore';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** primary: green text (default), filled: white on a green button, destructive: red, cancel: muted. */
  tone?: 'primary' | 'filled' | 'destructive' | 'cancel';
}

export interface DialogOptions<T> {
  title: string;
  /** A text, or any view for richer content. */
  content?: ReactNode;
  actions: readonly DialogAction<T>[];
  /** Whether a tap outside or the back button closes it (answer: undefined). Default true. */
  dismissible?: boolean;
}

/** The open dialogs, drawn by `DialogHost`. */
export const dialogStack = createModalStack<DialogOptions<unknown>>();

/**
 * Opens a modal dialog; resolves with the value of the chosen action, or undefined when it is
 * dismissed. A dialog opened while another is shown stacks on top of it.
 */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return dialogStack.open<T>(options);
}
