/*
 * Builds the money side of the tests: customers, professionals with a payout account, paid
 * bookings and withdrawals, all through the same API calls the apps' users would need. paidBooking
 * is the centre of it and runs a booking through its life in strict order, switching between the
 * tokens of the reviewer, the professional and the customer. Each step uses what an earlier one
 * answered, such as the booking id, the order id or the start code. ledgerCheck then lets a test
 * compare wallets with the ledger.
 */
import { randomInt } from 'node:crypto';

import { call, opsToken, pendingProfessional } from './api.ts';
import { DEMO_ACCOUNTS } from './console.ts';

const WEEK = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
/**
 * Every weekday is open, so tomorrow can be booked whatever day the tests run, and 09:00 to 19:00
 * covers the 10:00 slot used below.
 */
const EVERY_DAY = Object.fromEntries(
  WEEK.map((day) => [day, { isAvailable: true, start: '09:00', end: '19:00' }]),
);
/**
 * A function rather than a constant, because paidBooking pays twice, fee and then bill, and each
 * payment needs an id of its own.
 */
const mockPayment = () => ({
  razorpayPaymentId: `pay_mock_${Date.now()}_${Math.random()}`,
  razorpaySignature: 'sig_mock',
});

/** Signs an app account in through its texted code (the development outbox) and answers its token. */
export async function appToken(phone: string, role: 'customer' | 'staff'): Promise<string> {
  await call('POST', '/auth/send-otp', { body: { phone, purpose: 'login', role } });
  const { body } = await call('GET', `/dev/outbox?phone=${phone}`);
  const code = (body.messages as { code: string }[] | undefined)?.[0]?.code;
  const verified = await call('POST', '/auth/verify-otp', { body: { phone, otp: code, role } });
  return String(verified.body.accessToken);
}

/** A customer of its own, signed in. */
export async function freshCustomer(fullName: string): Promise<{ phone: string; token: string }> {
  // Customers start with 7 and the professionals of newPhone with 8, so the two kinds cannot share
  // a number.
  const phone = `7${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
  await call('POST', '/auth/register/customer', {
    body: { fullName, phone, email: `c${phone}@example.com`, password: 'Secret#2468' },
  });
  return { phone, token: await appToken(phone, 'customer') };
}

export interface PaidBooking {
  bookingId: string;
  bookingNumber: string;
  customer: { phone: string; token: string };
  pro: { id: string; token: string };
}

/**
 * A verified professional with a payout account, and a booking of a fresh customer paid in full
 * (fee 30, bill 500): the professional has 500 to withdraw.
 */
export async function paidBooking(name: string): Promise<PaidBooking> {
  const pro = await pendingProfessional(`${name} Pro`);
  // Replaces the three days given at registration, which would leave some dates without hours.
  await call('PUT', '/staff/me/availability', { token: pro.token, body: { availability: EVERY_DAY } });
  await call('POST', `/ops/kyc/${pro.id}/approve`, { token: await opsToken(DEMO_ACCOUNTS.reviewer) });
  // Saving a payout account takes a code texted for that purpose.
  await call('POST', '/staff/me/bank-account/code', { token: pro.token, body: {} });
  const texts = (await call('GET', `/dev/outbox?phone=${pro.phone}`)).body.messages as {
    code: string;
    purpose: string;
  }[];
  // Picked by purpose, because the same phone was also texted a sign-in code during registration.
  const otp = texts.find((m) => m.purpose === 'payout_account')?.code;
  await call('POST', '/staff/me/bank-account', {
    token: pro.token,
    body: {
      accountHolderName: `${name} Pro`,
      bankName: 'Canara Bank',
      accountNumber: '501000123477',
      ifsc: 'CNRB0001234',
      otp,
    },
  });
  const customer = await freshCustomer(`${name} Customer`);
  // Tomorrow's date in India: 5.5 hours are added to UTC before the date is cut off. At 20:00 UTC
  // on the 10th it is 01:30 on the 11th there, so the result is the 12th; without the shift it
  // would be the 11th, already today in India.
  const tomorrow = new Date(Date.now() + 86_400_000 + 5.5 * 3_600_000).toISOString().slice(0, 10);
  const order = await call('POST', '/bookings/create-order', {
    token: customer.token,
    body: {
      staffId: pro.id,
      service: 'plumber',
      date: `${tomorrow}T00:00:00.000`,
      timeSlot: '10:00 AM - 11:00 AM',
      location: 'Flat 4, MG Road',
    },
  });
  const bookingId = String(order.body.bookingId);
  // Pays the booking fee, tying the mock payment to the order the backend has just created.
  await call('POST', '/bookings/confirm-payment', {
    token: customer.token,
    body: { bookingId, razorpayOrderId: order.body.razorpayOrderId, ...mockPayment() },
  });
  await call('PUT', `/bookings/${bookingId}/accept`, { token: pro.token, body: {} });
  // The job starts on its day with the customer's code: the development backend makes it due now.
  await call('POST', `/dev/bookings/${bookingId}/due-now`, { body: {} });
  // The start code is read with the customer's token and handed over in the professional's
  // request, as the two would do at the door.
  const accepted = await call('GET', `/bookings/${bookingId}`, { token: customer.token });
  const startCode = String((accepted.body.booking as { startCode?: string }).startCode ?? '');
  await call('PUT', `/bookings/${bookingId}/start`, { token: pro.token, body: { startCode } });
  // The two charges make up the bill: 450 + 50 = 500.
  await call('PUT', `/bookings/${bookingId}/complete`, {
    token: pro.token,
    body: { serviceCharge: 450, additionalCharge: 50 },
  });
  // The bill gets an order of its own, separate from the fee's, so its id and not the first one
  // goes into the payment below.
  const bill = await call('POST', '/bookings/create-service-order', {
    token: customer.token,
    body: { bookingId },
  });
  const paid = await call('POST', `/bookings/${bookingId}/pay-service`, {
    token: customer.token,
    body: { method: 'razorpay', razorpayOrderId: bill.body.razorpayOrderId, ...mockPayment() },
  });
  return {
    bookingId,
    bookingNumber: String((paid.body.booking as { bookingNumber: string }).bookingNumber),
    customer,
    pro: { id: pro.id, token: pro.token },
  };
}

/** The professional withdraws an amount, and answers its payout as finance sees it. */
export async function withdrawal(
  proToken: string,
  amount: number,
  financeToken: string,
): Promise<{ id: string; reference: string }> {
  await call('POST', '/wallet/withdraw', { token: proToken, body: { amount } });
  const { body } = await call('GET', '/ops/payouts?status=requested&perPage=100', { token: financeToken });
  // The payout is recognised by its amount, the last match in the list winning, so two open
  // payouts of the same amount are told apart only by their order.
  const found = (body.items as { id: string; reference: string; amount: number }[])
    .filter((p) => p.amount === amount)
    .at(-1);
  if (!found) throw new Error(`no requested payout of ${amount}`);
  return found;
}

/** The wallets against the ledger: each one and in total. */
export async function ledgerCheck(): Promise<{
  mismatches: unknown[];
  walletsPaise: number;
  ledgerPaise: number;
}> {
  return (await call('GET', '/dev/ledger-check')).body as never;
}
