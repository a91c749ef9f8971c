/*
 * Checks when the service sends the customer's position to the backend and when it must stay
 * silent, using a fake clock, the fake platform and a spied put. A typical test signs somebody in
 * through AuthStorage, calls startTracking and moves the clock, then counts the put calls to see
 * which reports went out. Times count from startTracking: the first report is due at 5 s, the
 * periodic ones at 180 s, 360 s and so on.
 */
import type { ApiResponse } from '@/core/network/ApiResponse';
import { fakePlatform } from '@/core/platform/testing';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { apiRequests } from '@/testing/apiRequests';

import { CustomerLocationService } from '../CustomerLocationService';

/**
 * The answered flag tells a reply of the backend, even a refusal, from a request that got none.
 */
const ok: ApiResponse = { success: true, data: { success: true }, answered: true };

let put: jest.SpyInstance;
let service: CustomerLocationService;

beforeEach(async () => {
  jest.useFakeTimers();
  put = apiRequests().put.mockResolvedValue(ok);
  service = new CustomerLocationService();
});
afterEach(() => {
  // Stops while the fake clock is still installed, because the service's timers belong to that
  // clock and not to the real one.
  service.stopTracking();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without a role the stored user has no role key at all, rather than one set to undefined.
 */
async function signIn(role?: string) {
  await AuthStorage.instance.saveToken('customer-token');
  await AuthStorage.instance.saveUser(role === undefined ? { fullName: 'Asha' } : { fullName: 'Asha', role });
}

/** Moves the clock and lets the reports that fall due finish. */
async function advance(ms: number) {
  // The async variant also lets promise callbacks run between timers, which a report needs to get
  // from its position fix to put.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('startTracking', () => {
  it('reports once after 5 s and then every 180 s with the position', async () => {
    await signIn('customer');
    fakePlatform().location.setPosition(19.076, 72.8777);
    await service.startTracking();

    await advance(4_999);
    expect(put).not.toHaveBeenCalled();
    await advance(1);
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith('/users/me/location', { lat: 19.076, lng: 72.8777 });
    expect(fakePlatform().location.fixRequests[0]).toEqual({ accuracy: 'high', timeoutMs: 15_000 });

    // 5 s + 175 s = 180 s: the period counts from startTracking, not from the first report.
    await advance(175_000);
    expect(put).toHaveBeenCalledTimes(2);
    await advance(180_000);
    expect(put).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a customer', 'customer'],
    ['a user without a role', undefined],
  ])('runs for %s', async (_, role) => {
    await signIn(role);
    await service.startTracking();
    expect(service.tracking).toBe(true);
  });

  // A request count of zero shows that a staff session is turned away before the permission
  // question.
  it('a professional’s session never starts the timers, whoever calls', async () => {
    await signIn('staff');
    await service.startTracking();
    await service.startTracking();
    await advance(10 * 180_000);
    expect(put).not.toHaveBeenCalled();
    expect(service.tracking).toBe(false);
    expect(fakePlatform().location.requestCount).toBe(0);
  });

  // The clock ends at 185 s. Had the second call at 60 s begun its own schedule, another report
  // would have gone out at 65 s.
  it('a second call while tracking changes nothing', async () => {
    await signIn('customer');
    await service.startTracking();
    await advance(60_000);
    await service.startTracking();
    await advance(125_000);
    // 5 s and 180 s, nothing extra from the second call.
    expect(put).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('calls that overlap while the permission question is open start one timer only', async () => {
    await signIn('customer');
    const location = fakePlatform().location;
    location.refuse('denied', 'granted');
    let answer: (value: 'granted') => void = () => undefined;
    let asked: () => void = () => undefined;
    // Resolves once the service has asked for the permission, so that answer holds the real
    // resolver before the test calls it.
    const question = new Promise<void>((resolve) => (asked = resolve));
    jest.spyOn(location, 'requestPermission').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
          asked();
        }),
    );

    const first = service.startTracking();
    const second = service.startTracking();
    await question;
    location.grant();
    answer('granted');
    await Promise.all([first, second]);

    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    // Reports at 5 s and 180 s make two; two separate schedules would make four.
    await advance(185_000);
    expect(put).toHaveBeenCalledTimes(2);
  });

  it('with location switched off schedules nothing; a later call with it on starts', async () => {
    await signIn('customer');
    const location = fakePlatform().location;
    location.switchOff();
    await service.startTracking();
    // 200 s reaches past both the first report at 5 s and the tick at 180 s.
    await advance(200_000);
    expect(put).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);

    location.switchOn();
    await service.startTracking();
    await advance(5_000);
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('a refused permission is asked once and schedules nothing; a later call asks again', async () => {
    await signIn('customer');
    const location = fakePlatform().location;
    location.refuse('denied', 'denied');
    await service.startTracking();
    expect(location.requestCount).toBe(1);
    expect(service.tracking).toBe(false);

    location.refuse('denied', 'granted');
    await service.startTracking();
    expect(location.requestCount).toBe(2);
    expect(service.tracking).toBe(true);
  });

  it('a permission denied for good is not asked for', async () => {
    await signIn('customer');
    fakePlatform().location.refuse('deniedForever');
    await service.startTracking();
    expect(fakePlatform().location.requestCount).toBe(0);
    expect(service.tracking).toBe(false);
  });

  it('a failing session store reaches nobody', async () => {
    jest.spyOn(AuthStorage.instance, 'getRole').mockRejectedValue(new Error('keystore locked'));
    await expect(service.startTracking()).resolves.toBeUndefined();
    expect(service.tracking).toBe(false);
  });
});

describe('reports', () => {
  it('after logout the periodic reports stop: the tick without a token stops the service', async () => {
    await signIn('customer');
    await service.startTracking();
    await advance(5_000);
    expect(put).toHaveBeenCalledTimes(1);

    // Only the session is cleared and stopTracking is not called, so the tick at 180 s has to end
    // the timers itself.
    await AuthStorage.instance.clearAll();
    await advance(175_000);
    expect(service.tracking).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await advance(3 * 180_000);
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('the first report after a quick logout finds no token and stops again', async () => {
    await signIn('customer');
    await service.startTracking();
    service.stopTracking();
    await AuthStorage.instance.clearAll();
    await advance(5_000);
    expect(put).not.toHaveBeenCalled();
    expect(service.tracking).toBe(false);
  });

  it('a stop and a new start within 5 s send one first report, 5 s after the new start', async () => {
    await signIn('customer');
    await service.startTracking();
    await advance(3_000);
    service.stopTracking();
    await service.startTracking();
    // The clock is now 5 s past the first start, when the stopped schedule would have reported.
    // The new schedule began at 3 s, so its reports are due at 8 s and 183 s.
    await advance(2_000);
    expect(put).not.toHaveBeenCalled();
    await advance(3_000);
    expect(put).toHaveBeenCalledTimes(1);
    await advance(180_000);
    expect(put).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  it("a professional who signs in within 5 s of a customer's logout is never reported as the customer", async () => {
    await signIn('customer');
    await service.startTracking();
    await advance(1_000);
    service.stopTracking();
    await AuthStorage.instance.clearAll();
    // A token is stored again before the customer's first report would fall due at 5 s, so
    // checking for a missing token alone would not hold that report back.
    await AuthStorage.instance.saveToken('staff-token');
    await AuthStorage.instance.saveUser({ fullName: 'Ravi', role: 'staff' });
    await advance(10 * 180_000);
    expect(put).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a position not available within 20 s skips that report only; the next follows 180 s after the previous tick', async () => {
    await signIn('customer');
    const location = fakePlatform().location;
    // A provider that ignores its own 15 s limit: the 20 s cut-off still ends the wait.
    let slow = true;
    jest
      .spyOn(location, 'getCurrentPosition')
      .mockImplementation(() =>
        slow ? new Promise(() => undefined) : Promise.resolve({ latitude: 1, longitude: 2 }),
      );
    await service.startTracking();
    // The tick at 5 s waits for its fix until 25 s. Another 155 s brings the clock to 180 s, so
    // the lost report does not shift the schedule.
    await advance(5_000 + 20_000);
    expect(put).not.toHaveBeenCalled();

    slow = false;
    await advance(155_000 - 1);
    expect(put).not.toHaveBeenCalled();
    await advance(1);
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith('/users/me/location', { lat: 1, lng: 2 });
  });

  it('a failed fix, a refused answer and no answer are all ignored and the schedule goes on', async () => {
    await signIn('customer');
    const location = fakePlatform().location;
    await service.startTracking();
    // Fails a single fix; later calls go through to the fake platform's own method again.
    jest.spyOn(location, 'getCurrentPosition').mockRejectedValueOnce(new Error('provider error'));
    await advance(5_000);
    put.mockResolvedValueOnce({ success: false, message: 'Unauthorized', answered: true });
    await advance(180_000);
    put.mockResolvedValueOnce({ success: false, message: 'No internet connection.', answered: false });
    await advance(180_000);
    await advance(180_000);
    // Ticks fell at 5, 180, 360 and 540 s. The first lost its position before put, which leaves
    // three calls: one refused, one unanswered, one accepted.
    expect(put).toHaveBeenCalledTimes(3);
    expect(service.tracking).toBe(true);
  });
});
