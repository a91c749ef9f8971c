/** The three identity documents of a professional's KYC, in the order they are uploaded and shown. */
import type { KycDocument } from '@tolvi/contract';

export { KYC_DOCUMENTS, MAX_REJECTION_REASON_LENGTH, type KycDocument } from '@tolvi/contract';

export const KYC_LABELS: Record<KycDocument, string> = {
  aadhaarFront: 'Aadhaar front',
  aadhaarBack: 'Aadhaar back',
  panCard: 'PAN card',
};

/** Where each document's file is recorded on the professional's profile. */
export const KYC_FILE_COLUMN = {
  aadhaarFront: 'kyc_aadhaar_front_file_id',
  aadhaarBack: 'kyc_aadhaar_back_file_id',
  panCard: 'kyc_pan_card_file_id',
} as const satisfies Record<KycDocument, string>;

export type KycDecision = 'approve' | 'reject';

/**
 * Customers find and book only professionals whose KYC is verified and who are not suspended:
 * the search lists no one else and an order for anyone else is refused.
 */
export const BOOKABLE_KYC_STATUS = 'verified';

export interface BookableStaff {
  kyc_status: string;
  suspended_at: Date | null;
}

export const isBookable = (staff: BookableStaff): boolean =>
  staff.kyc_status === BOOKABLE_KYC_STATUS && staff.suspended_at === null;
