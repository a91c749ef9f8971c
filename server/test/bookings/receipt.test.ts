/*
 * Checks a booking's itemised bill and the PDF receipt that follows payment, partly by calling the
 * domain functions directly and partly over HTTP. The HTTP tests share one world, built once and
 * closed at the end, and each takes its own booking from it in the status it needs. A bill is sent
 * by the professional, paid by the customer, and only then read back as a PDF whose extracted text
 * is searched. The world's clock is shared too, so time moved forward in one test stays moved for
 * those after it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PDFParse } from 'pdf-parse';
import { json } from '../helpers.ts';
import { bookingWorld, type World } from './fixtures.ts';
import { makeBillLines } from '../../src/domain/money.ts';
import { receiptAmount } from '../../src/services/receipt.ts';

let w: World;
before(async () => {
  w = await bookingWorld();
});
after(() => w.close());

async function pdfText(body: Buffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(body) });
  try {
    // The await has to stay inside the try: returning the bare promise would let the finally block
    // destroy the parser while the text is still being read.
    return (await parser.getText()).text;
  } finally {
    await parser.destroy();
  }
}

describe('bill lines', () => {
  // Line amounts are in rupees and the charge is in paise, so 20 + 30 matches 5000. The blank
  // name, zero and negative cases also sum to 50 (-10 + 60, for example), so the adding-up rule
  // cannot be what refuses them; the pattern pins the reason.
  const cases: Array<[string, Array<{ name: string; amount: number }> | undefined, number, 'ok' | RegExp]> = [
    ['no lines: one figure', undefined, 5000, 'ok'],
    [
      'two lines adding up',
      [
        { name: 'Washer', amount: 20 },
        { name: 'Pipe', amount: 30 },
      ],
      5000,
      'ok',
    ],
    ['lines short of the charge', [{ name: 'Washer', amount: 20 }], 5000, /add up/],
    ['a line without a name', [{ name: '  ', amount: 50 }], 5000, /needs a name/],
    [
      'a zero line',
      [
        { name: 'Washer', amount: 0 },
        { name: 'Pipe', amount: 50 },
      ],
      5000,
      /valid amount for "Washer"/,
    ],
    [
      'a negative line',
      [
        { name: 'Pipe', amount: -10 },
        { name: 'Tap', amount: 60 },
      ],
      5000,
      /valid amount/,
    ],
  ];
  for (const [name, lines, additionalPaise, expected] of cases) {
    test(name, () => {
      const r = makeBillLines(lines, additionalPaise);
      if (expected === 'ok') assert.ok(r.ok);
      else assert.ok(!r.ok && expected.test(r.message), JSON.stringify(r));
    });
  }

  test('the bill keeps its lines and notes, the customer reads them, a bill whose lines do not add up is refused', async () => {
    const id = await w.bookingIn('ongoing');
    // The lines cover 20 of the 50 additional charge. The refusal must leave the booking ongoing,
    // because the same id is billed again below.
    const refused = await w.call('PUT', `/bookings/${id}/complete`, w.staff, {
      serviceCharge: 450,
      additionalCharge: 50,
      lines: [{ name: 'Washer', amount: 20 }],
    });
    assert.equal(refused.statusCode, 400);
    assert.match(json(refused).message, /add up/);
    // The padded name goes in as ' Washer ' and is expected back trimmed.
    const billed = await w.call('PUT', `/bookings/${id}/complete`, w.staff, {
      serviceCharge: 450,
      additionalCharge: 50,
      lines: [
        { name: ' Washer ', amount: 20 },
        { name: 'Pipe', amount: 30 },
      ],
      notes: 'Replaced the washer',
    });
    assert.equal(billed.statusCode, 200, billed.body);
    const seen = json(await w.call('GET', `/bookings/${id}`, w.customer)).booking;
    assert.deepEqual(seen.billLines, [
      { name: 'Washer', amount: 20 },
      { name: 'Pipe', amount: 30 },
    ]);
    assert.equal(seen.billNotes, 'Replaced the washer');
    const listed = json(await w.call('GET', '/bookings/customer', w.customer)).bookings.find(
      (b: { id: string }) => b.id === id,
    );
    assert.deepEqual(listed.billLines, seen.billLines);
  });
});

describe('the receipt', () => {
  test('after payment both parties get a PDF with the number, the parties, the lines, the fee, the totals and the payment', async () => {
    const id = await w.bookingIn('ongoing');
    await w.call('PUT', `/bookings/${id}/complete`, w.staff, {
      serviceCharge: 1450,
      additionalCharge: 50,
      lines: [
        { name: 'Washer', amount: 20 },
        { name: 'Pipe', amount: 30 },
      ],
    });
    // Asked after billing but before paying, so the 404 comes from the missing payment and not
    // from a missing bill.
    const unpaid = await w.call('GET', `/bookings/${id}/receipt`, w.customer);
    assert.equal(unpaid.statusCode, 404, 'no receipt before payment');
    const order = json(await w.call('POST', '/bookings/create-service-order', w.customer, { bookingId: id }));
    const paid = await w.call('POST', `/bookings/${id}/pay-service`, w.customer, {
      razorpayOrderId: order.razorpayOrderId,
      razorpayPaymentId: 'pay_receipt_1',
      razorpaySignature: 'sig_mock',
    });
    assert.equal(paid.statusCode, 200, paid.body);
    const number = json(paid).booking.bookingNumber;

    for (const who of [w.customer, w.staff]) {
      const res = await w.call('GET', `/bookings/${id}/receipt`, who);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      const text = await pdfText(res.rawPayload);
      // The service charge of 1450 plus 50 for the two lines gives Rs 1,500.00; with the Rs 30.00
      // fee the total is Rs 1,530.00.
      for (const expected of [
        number,
        'Asha Customer',
        'Ravi Plumber',
        'Flat 4, MG Road',
        'Washer',
        'Pipe',
        'Rs 1,500.00',
        'Rs 30.00',
        'Rs 1,530.00',
        'pay_receipt_1',
      ]) {
        assert.ok(text.includes(expected), `${expected} in:\n${text}`);
      }
    }
    // The receipt exists by now, so these 404s depend on who is asking.
    for (const stranger of [w.otherCustomer, w.otherStaff]) {
      assert.equal((await w.call('GET', `/bookings/${id}/receipt`, stranger)).statusCode, 404);
      assert.equal((await w.call('POST', `/bookings/${id}/receipt-link`, stranger)).statusCode, 404);
    }
  });

  test('a receipt link opens the PDF without the session for ten minutes; an unpaid booking gets none', async () => {
    const id = await w.bookingIn('paymentCompleted');
    const link = await w.call('POST', `/bookings/${id}/receipt-link`, w.customer);
    assert.equal(link.statusCode, 200, link.body);
    // Only the path is kept, since inject calls the app directly; the request carries no headers,
    // so the link alone must grant access.
    const path = new URL(json(link).url).pathname;
    const opened = await w.app.inject({ method: 'GET', url: path });
    assert.equal(opened.statusCode, 200);
    assert.equal(opened.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // Eleven minutes is just past the ten-minute life of the link.
    w.clock.advance(11 * 60_000);
    assert.equal((await w.app.inject({ method: 'GET', url: path })).statusCode, 404, 'expired');
    assert.equal(
      (await w.app.inject({ method: 'GET', url: '/api/v1/receipts/aaaaaaaaaaaaaaaaaaaaaaaa' })).statusCode,
      404,
    );
    const unpaid = await w.bookingIn('paymentPending');
    assert.equal((await w.call('POST', `/bookings/${unpaid}/receipt-link`, w.customer)).statusCode, 404);
  });

  test('amounts are written in Indian grouping with paise', () => {
    // Input is in paise. The last three rupee digits form one group and the rest go in pairs:
    // 12345678 paise is 123456.78 rupees, written 1,23,456.78. Since map also passes the index, a
    // second parameter on receiptAmount would receive it here.
    assert.deepEqual([0, 5, 3000, 150000, 12345678, 1000000000].map(receiptAmount), [
      'Rs 0.00',
      'Rs 0.05',
      'Rs 30.00',
      'Rs 1,500.00',
      'Rs 1,23,456.78',
      'Rs 1,00,00,000.00',
    ]);
  });
});
