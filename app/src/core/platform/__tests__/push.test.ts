/*
 * Checks how a received notification is told apart by its trigger. One carrying a remoteMessage is
 * read as a Firebase message and gets no banner, as the listeners handle it; one without is local
 * and is shown. The helpers below build both kinds.
 */
import type { Notification } from 'expo-notifications';

import { foregroundBehaviour, remoteMessageOf } from '../push';

// Jest looks like Expo Go to expo-notifications, which then warns about remote messages.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));

/**
 * Fills in just the fields needed here, hence the cast through unknown. The given content is
 * spread last, so it replaces the null title and body.
 */
function received(
  trigger: unknown,
  content: { title?: string | null; body?: string | null } = {},
): Notification {
  return {
    date: 0,
    request: {
      identifier: 'n-1',
      content: {
        title: null,
        subtitle: null,
        body: null,
        data: {},
        categoryIdentifier: null,
        sound: null,
        ...content,
      },
      trigger,
    },
  } as unknown as Notification;
}

function firebase(
  notification: { title: string | null; body: string | null } | null,
  data: Record<string, string> = {},
) {
  return { type: 'push', remoteMessage: { messageId: 'm-1', data, notification } };
}

describe('messages received in the foreground', () => {
  // The outer content stays null here, so the expected title can only come from the trigger's
  // remoteMessage. Its null body must come out as undefined.
  it('reads the notification part of a Firebase message, and its data', () => {
    expect(
      remoteMessageOf(received(firebase({ title: 'New booking', body: null }, { bookingId: 'b1' }))),
    ).toEqual({
      messageId: 'm-1',
      notification: { title: 'New booking', body: undefined },
      data: { bookingId: 'b1' },
    });
  });

  it('gives a data-only message no notification part', () => {
    expect(remoteMessageOf(received(firebase(null, { kind: 'sync' })))?.notification).toBeUndefined();
  });

  it.each([
    ['a remote message is left to the listeners', firebase({ title: 't', body: 'b' }), false],
    ["the app's own local notification is shown", { channelId: 'tolvi_high_importance' }, true],
    ['an immediate local notification is shown', null, true],
  ])('%s', async (_case, trigger, shown) => {
    const notification = received(trigger, { title: 't', body: 'b' });
    // One flag serves both checks: a banner is expected exactly when no remote message is found,
    // also for a null trigger.
    expect(remoteMessageOf(notification) === undefined).toBe(shown);
    expect((await foregroundBehaviour(notification)).shouldShowBanner).toBe(shown);
  });
});
