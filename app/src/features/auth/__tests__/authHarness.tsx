import { screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { getStack } from '@/core/router/navigation';
import { push, resetNavigation, type RouteExtra } from '@/core/router';
import '@/app/routes';
import { RouterView } from '@/core/router/RouterView';
import { apiRequests } from '@/testing/apiRequests';
import { renderWithHosts } from '@/testing/screens';
import { answerQueues, type Scripted } from '@/testing/scriptedApi';

/**
 * Scripts the backend by path: each POST (and multipart) to a path takes the next answer given
 * for it; the last one repeats. Every call is recorded with its body.
 */
export function scriptBackend(answers: Record<string, Scripted | Scripted[]>) {
  const posts: { path: string; body: JsonObject; auth: boolean }[] = [];
  const uploads: {
    method: string;
    path: string;
    fields: Record<string, string>;
    files: { field: string; path: string }[];
  }[] = [];
  const { next } = answerQueues(answers);
  apiRequests().post.mockImplementation(async (path, body, auth = true) => {
    posts.push({ path, body, auth });
    return next(path);
  });
  apiRequests().multipart.mockImplementation(async (method, path, fields, files) => {
    uploads.push({ method, path, fields: { ...fields }, files: files.map((f) => ({ ...f })) });
    return next(path);
  });
  return {
    posts,
    uploads,
    postsTo: (path: string) => posts.filter((p) => p.path === path).map((p) => p.body),
  };
}

/** Opens the app at a location (with the screens below it, when given) and the shared hosts. */
export async function openAt(location: string, extra?: RouteExtra, below: string[] = []) {
  resetNavigation(below[0] ?? location, below.length > 0 ? undefined : extra);
  if (below.length > 0) {
    for (const path of below.slice(1)) void push(path);
    void push(location, extra);
  }
  await renderWithHosts(<RouterView />);
}

/** The top screen's location and extra. */
export function top(): { location: string; extra: RouteExtra | undefined } {
  const stack = getStack();
  const item = stack[stack.length - 1];
  return { location: item.location, extra: item.extra };
}

export function locations(): string[] {
  return getStack().map((item) => item.location);
}

/** The message bar shows exactly this text (in this colour, when given). */
export function expectBar(text: string, backgroundColor?: string) {
  const bar = screen.getByTestId('message-bar');
  expect(within(bar).getByText(text)).toBeOnTheScreen();
  if (backgroundColor !== undefined) expect(bar).toHaveStyle({ backgroundColor });
}

/** Waits until the message bar shows this text (in this colour, when given). */
export async function waitForBar(text: string, backgroundColor?: string) {
  await waitFor(() => expectBar(text, backgroundColor));
}

/** Waits until the top screen is at this location. */
export async function waitForTop(location: string) {
  await waitFor(() => expect(top().location).toBe(location));
}
