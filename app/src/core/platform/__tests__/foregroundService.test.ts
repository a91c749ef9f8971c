/*
 * Runs the real foreground service module against an in-memory mock of its library. configure()
 * keeps the configuration, start() hands the mock a task that calls onStart, and the mock records
 * the options and updates it is given. The service and mockLibrary are shared by all the tests, so
 * each test begins from a stopped service with empty records.
 */
import { foregroundService } from '../foregroundService';
import type { ForegroundServiceConfig } from '../types';

// react-native-background-actions as it behaves: the service ends when the task's promise settles.
const mockLibrary = {
  running: false,
  starts: [] as { taskTitle: string; taskDesc: string; foregroundServiceType?: string[] }[],
  updates: [] as { taskTitle?: string; taskDesc?: string }[],
};
// Jest lifts this call above the imports, before mockLibrary is initialised. That works because
// the methods read mockLibrary only when they are called.
jest.mock('react-native-background-actions', () => ({
  __esModule: true,
  default: {
    isRunning: () => mockLibrary.running,
    start: async (task: () => Promise<void>, options: { taskTitle: string; taskDesc: string }) => {
      mockLibrary.starts.push(options);
      mockLibrary.running = true;
      // The task is not awaited, so start() resolves while it is pending. A task that settled
      // would turn running off during flush and fail the first test.
      void task().then(() => {
        mockLibrary.running = false;
      });
    },
    stop: async () => {
      mockLibrary.running = false;
    },
    updateNotification: async (data: { taskTitle?: string; taskDesc?: string }) => {
      mockLibrary.updates.push(data);
    },
  },
}));

/**
 * A zero timeout fires after the pending promise callbacks, and the body is started from such a
 * callback.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function config(onStart: ForegroundServiceConfig['onStart']): ForegroundServiceConfig {
  return {
    channelId: 'tolvi_location_tracking',
    notificationId: 9988,
    title: 'T',
    text: 'first',
    startOnBoot: true,
    onStart,
  };
}

beforeEach(async () => {
  // Stopping comes before the records are emptied; with nothing running it returns at once.
  await foregroundService.stop();
  mockLibrary.starts = [];
  mockLibrary.updates = [];
});

describe('the foreground service on react-native-background-actions', () => {
  it('keeps running after its body has returned, until it is stopped', async () => {
    const stopped = jest.fn();
    await foregroundService.configure(
      config((service) => {
        service.onStop(stopped);
      }),
    );
    await foregroundService.start();
    await flush();

    expect(foregroundService.isRunning()).toBe(true);
    expect(mockLibrary.starts).toEqual([
      expect.objectContaining({ taskTitle: 'T', taskDesc: 'first', foregroundServiceType: ['location'] }),
    ]);

    await foregroundService.stop();
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(foregroundService.isRunning()).toBe(false);
  });

  it('delivers named events to the running body and drops its listeners when it stops', async () => {
    const heard = jest.fn();
    await foregroundService.configure(
      config((service) => {
        service.on('stop', () => void service.stop());
        service.on('ping', heard);
      }),
    );
    await foregroundService.start();
    await flush();

    foregroundService.invoke('ping', { n: 1 });
    foregroundService.invoke('stop');
    // The "stop" listener discards the promise of service.stop(), so this gives the stop time to
    // finish before the second ping.
    await flush();
    foregroundService.invoke('ping', { n: 2 });

    expect(heard.mock.calls).toEqual([[{ n: 1 }]]);
    expect(foregroundService.isRunning()).toBe(false);
  });

  it('starts once while running, and updates the notification only while running', async () => {
    await foregroundService.configure(config(() => undefined));
    await foregroundService.start();
    await foregroundService.start();
    await foregroundService.updateNotification({ title: 'T', text: 'Last updated: 1:07 PM' });
    await foregroundService.stop();
    // Returns before reaching the library because nothing is running, so "late" is missing from
    // the updates.
    await foregroundService.updateNotification({ title: 'T', text: 'late' });

    expect(mockLibrary.starts).toHaveLength(1);
    expect(mockLibrary.updates).toEqual([{ taskTitle: 'T', taskDesc: 'Last updated: 1:07 PM' }]);
  });
});
