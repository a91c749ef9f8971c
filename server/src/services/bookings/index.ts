// The booking services by concern: ordering and availability, paying, and the moves of the
// state machine (the professional's answer, the job itself, cancelling).
export { bookableSlot, findStaff, slotConflict, slotsOn, staffAvailability } from './availability.ts';
export { cancel, cancelBySupport, CANCELLABLE_BY_SUPPORT, staffCancel, termsOf } from './cancellation.ts';
export { complete, paidDirectly, review, start } from './jobs.ts';
export { createOrder, createServiceOrder, MAX_UNPAID_BOOKINGS, type CreateOrderInput } from './ordering.ts';
export { findOwn } from './own.ts';
export { confirmPayment, payFromWallet, payService, type PaymentProof } from './payments.ts';
export { accept, decline } from './requests.ts';
