import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { json, signIn, type SignedIn } from '../helpers.ts';
import { bookingWorld, dayFromNow, EVERY_DAY, SLOT_10, type World } from './fixtures.ts';

let w: World;
before(async () => {
  w = await bookingWorld();
});
after(() => w.close());

const freshPro = () => signIn(w.app, 'staff', { services: ['plumber'], availability: EVERY_DAY });

async function accepted(pro: SignedIn, slot = SLOT_10): Promise<string> {
  const id = await w.requested({ staff: pro, slot });
  const r = await w.call('PUT', `/bookings/${id}/accept`, pro, {});
  assert.equal(r.statusCode, 200, r.body);
  return id;
}

/** The instant `minutes` from the booking's start (negative: before it), in market time. */
async function aroundSlot(id: string, who: SignedIn, minutes: number): Promise<Date> {
  const b = json(await w.call('GET', `/bookings/${id}`, who)).booking;
  return new Date(new Date(`${b.scheduledAt}+05:30`).getTime() + minutes * 60_000);
}

const startAt = async (id: string, pro: SignedIn, instant: Date, startCode: string) =>
  w.clock.at(instant, () => w.call('PUT', `/bookings/${id}/start`, pro, { startCode }));

describe('the start code', () => {
  test('from acceptance the customer alone sees a four-digit code, also in the acceptance notice', async () => {
    const pro = await freshPro();
    const id = await accepted(pro);
    const code = await w.startCode(id);
    assert.match(code, /^\d{4}$/);
    assert.equal(json(await w.call('GET', `/bookings/${id}`, pro)).booking.startCode, undefined);
    const staffList = json(await w.call('GET', '/bookings/staff', pro)).bookings;
    assert.equal(staffList.find((b: { id: string }) => b.id === id).startCode, undefined);
    const mine = json(await w.call('GET', '/bookings/customer', w.customer)).bookings;
    assert.equal(mine.find((b: { id: string }) => b.id === id).startCode, code);
    const notice = await sql<{ body: string }>`SELECT body FROM notifications
      WHERE booking_id = ${id} AND type = 'booking_accepted'`.execute(w.app.db);
    assert.match(notice.rows[0]!.body, new RegExp(`start code is ${code}`));
  });

  test('a wrong code counts down five tries, then the code is replaced and the customer told the new one', async () => {
    const pro = await freshPro();
    const id = await accepted(pro);
    const code = await w.startCode(id);
    const wrong = code === '1111' ? '2222' : '1111';
    const inWindow = await aroundSlot(id, pro, -30);
    for (const left of [4, 3, 2, 1]) {
      const r = await startAt(id, pro, inWindow, wrong);
      assert.equal(r.statusCode, 400);
      assert.deepEqual(
        { code: json(r).errorCode, left: json(r).attemptsLeft },
        { code: 'START_CODE_INVALID', left },
      );
    }
    const last = await startAt(id, pro, inWindow, wrong);
    assert.equal(json(last).errorCode, 'START_CODE_INVALID');
    assert.equal(json(last).codeRenewed, true);
    assert.match(json(last).message, /Ask the customer to read the new code/);

    const renewed = await w.startCode(id);
    const notice = await sql<{ body: string }>`SELECT body FROM notifications
      WHERE booking_id = ${id} AND type = 'start_code_renewed'`.execute(w.app.db);
    assert.match(notice.rows[0]!.body, new RegExp(`is now ${renewed}`));
    if (renewed !== code)
      assert.equal(json(await startAt(id, pro, inWindow, code)).errorCode, 'START_CODE_INVALID');
    const ok = await startAt(id, pro, inWindow, renewed);
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(json(ok).booking.status, 'ongoing');
  });

  test('letters, five digits and an empty code are wrong codes', async () => {
    const pro = await freshPro();
    const id = await accepted(pro);
    const inWindow = await aroundSlot(id, pro, -30);
    for (const bad of ['abcd', '12345', '']) {
      const r = await startAt(id, pro, inWindow, bad);
      assert.equal(json(r).errorCode, 'START_CODE_INVALID', bad);
    }
    assert.equal(json(await w.call('GET', `/bookings/${id}`, pro)).booking.status, 'accepted');
  });
});

describe('when a job may be started', () => {
  // Minutes from the slot's start (10:00 AM); a refusal names the time it opens.
  const cases: Array<[string, number, 'ok' | 'TOO_EARLY_TO_START']> = [
    ['the day before', -24 * 60, 'TOO_EARLY_TO_START'],
    ['61 minutes before', -61, 'TOO_EARLY_TO_START'],
    ['60 minutes before', -60, 'ok'],
    ['after the start, the same day', 90, 'ok'],
    ['the day after', 24 * 60, 'TOO_EARLY_TO_START'],
  ];
  for (const [name, minutes, expected] of cases) {
    test(`${name}: ${expected}`, async () => {
      const pro = await freshPro();
      const id = await accepted(pro);
      const r = await startAt(id, pro, await aroundSlot(id, pro, minutes), await w.startCode(id));
      if (expected === 'ok') {
        assert.equal(r.statusCode, 200, r.body);
        return;
      }
      assert.equal(r.statusCode, 400, r.body);
      assert.equal(json(r).errorCode, expected);
      const day = json(await w.call('GET', `/bookings/${id}`, pro)).booking.date;
      assert.equal(json(r).opensAt, `${day}T09:00:00`);
      if (minutes < 0)
        assert.match(
          json(r).message,
          /^This job can be started from \w{3}, \d{1,2} \w{3} \d{4}, 09:00 AM\.$/,
        );
      // A refused start does not use up a try of the code.
      const misses = await sql<{
        n: number;
      }>`SELECT start_code_misses AS n FROM bookings WHERE id = ${id}`.execute(w.app.db);
      assert.equal(Number(misses.rows[0]!.n), 0);
    });
  }

  test('a second job while one is in progress is refused, and allowed once the first is billed', async () => {
    const pro = await freshPro();
    const day = dayFromNow(6);
    const first = await w.requested({ staff: pro, day, slot: '09:00 AM - 10:00 AM' });
    const second = await w.requested({ staff: pro, day, slot: '11:00 AM - 12:00 PM' });
    for (const id of [first, second])
      assert.equal((await w.call('PUT', `/bookings/${id}/accept`, pro, {})).statusCode, 200);
    const at1030 = await aroundSlot(first, pro, 90);
    assert.equal((await startAt(first, pro, at1030, await w.startCode(first))).statusCode, 200);
    const refused = await startAt(second, pro, at1030, await w.startCode(second));
    assert.equal(refused.statusCode, 400);
    assert.equal(json(refused).errorCode, 'ANOTHER_JOB_IN_PROGRESS');
    const billed = await w.call('PUT', `/bookings/${first}/complete`, pro, { serviceCharge: 300 });
    assert.equal(billed.statusCode, 200, billed.body);
    assert.equal((await startAt(second, pro, at1030, await w.startCode(second))).statusCode, 200);
  });
});

describe('the development aid that makes a job due now', () => {
  test('moves an accepted booking to the present so it can be started; others and remote callers are refused', async () => {
    const pro = await freshPro();
    const id = await accepted(pro);
    const remote = await w.app.inject({
      method: 'POST',
      url: `/api/v1/dev/bookings/${id}/due-now`,
      remoteAddress: '203.0.113.9',
    });
    assert.equal(remote.statusCode, 404);
    const early = await w.call('PUT', `/bookings/${id}/start`, pro, { startCode: await w.startCode(id) });
    assert.equal(json(early).errorCode, 'TOO_EARLY_TO_START');
    const moved = await w.app.inject({ method: 'POST', url: `/api/v1/dev/bookings/${id}/due-now` });
    assert.equal(moved.statusCode, 200, moved.body);
    const started = await w.call('PUT', `/bookings/${id}/start`, pro, { startCode: await w.startCode(id) });
    assert.equal(started.statusCode, 200, started.body);
    const again = await w.app.inject({ method: 'POST', url: `/api/v1/dev/bookings/${id}/due-now` });
    assert.equal(again.statusCode, 404, 'only accepted bookings move');
    // A second job of the same professional made due in the same hour moves as well.
    const second = await accepted(pro, '11:00 AM - 12:00 PM');
    assert.equal(
      (await w.app.inject({ method: 'POST', url: `/api/v1/dev/bookings/${second}/due-now` })).statusCode,
      200,
    );
  });
});
