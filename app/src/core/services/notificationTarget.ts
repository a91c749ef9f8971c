import { href } from '@/core/router';

/** What a notification says it is about: its kind and, for a booking's, the booking. */
export interface NotificationSubject {
  type?: string;
  bookingId?: string;
}

/**
 * The screen a notification opens for the signed-in role: a booking's details for a notice
 * about a booking, the wallet for money, the KYC state for a professional's verification;
 * undefined when it names nothing to open.
 */
export function notificationTarget(
  role: string | undefined,
  subject: NotificationSubject,
): string | undefined {
  const type = subject.type ?? '';
  const bookingId = subject.bookingId ?? '';
  if (role !== 'customer' && role !== 'staff') return undefined;
  if (bookingId !== '') {
    return role === 'customer'
      ? href('/customer/booking/:bookingId', { bookingId })
      : href('/staff/booking/:bookingId', { bookingId });
  }
  if (type.startsWith('kyc') && role === 'staff') return href('/register/staff/kyc-status');
  if (/wallet|withdraw|refund|payout/.test(type))
    return role === 'customer' ? href('/customer/wallet') : href('/staff/wallet');
  return undefined;
}
