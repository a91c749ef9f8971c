import { Type, type Static } from '@sinclair/typebox';
import { Id, NextCursor, Ok, PageQuery } from './envelope.ts';
import { BOOKING_STATUSES, MAX_REPORT_TEXT, REPORT_REASONS, REPORT_STATES } from './rules.ts';

/**
 * A party of a booking. "phone" is present only once the contact is revealed
 * (accepted onwards). Members without a value are left out of booking records.
 */
export const BookingParty = Type.Object(
  {
    _id: Type.String(),
    id: Type.String(),
    fullName: Type.String(),
    phone: Type.Optional(Type.String()),
    profilePhotoUrl: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

export const BookingReview = Type.Object(
  {
    rating: Type.Number(),
    comment: Type.String(),
    tags: Type.Array(Type.String()),
    createdAt: Type.String(),
  },
  { additionalProperties: false },
);

export const BillLineSchema = Type.Object(
  { name: Type.String({ maxLength: 80 }), amount: Type.Number() },
  { additionalProperties: false },
);

export const ServiceAddressSchema = Type.Object(
  {
    label: Type.String(),
    flat: Type.String(),
    street: Type.String(),
    landmark: Type.Optional(Type.String()),
    city: Type.String(),
    pin: Type.String(),
  },
  { additionalProperties: false },
);

export const BookingStatusSchema = Type.Union(BOOKING_STATUSES.map((s) => Type.Literal(s)));

export const BookingRecord = Type.Object(
  {
    _id: Type.String(),
    id: Type.String(),
    bookingNumber: Type.String(),
    status: BookingStatusSchema,
    service: Type.String(),
    /** The service day, "YYYY-MM-DD". */
    date: Type.String(),
    /** Start of the booked time as a local time of the market, without a zone. */
    scheduledAt: Type.String(),
    timeSlot: Type.String(),
    location: Type.String(),
    coordinates: Type.Optional(
      Type.Object({ lat: Type.Number(), lng: Type.Number() }, { additionalProperties: false }),
    ),
    notes: Type.Optional(Type.String()),
    /** The parts of the address the booking was made for; "location" holds it on one line. */
    serviceAddress: Type.Optional(ServiceAddressSchema),
    bookingFee: Type.Number(),
    serviceCharge: Type.Number(),
    additionalCharge: Type.Number(),
    totalServiceAmount: Type.Number(),
    billNotes: Type.Optional(Type.String()),
    /** The additional charge itemised, in rupees, when the professional gave lines. */
    billLines: Type.Optional(Type.Array(BillLineSchema)),
    staffId: BookingParty,
    customerId: BookingParty,
    review: Type.Optional(BookingReview),
    /** Present (true) on a declined or cancelled booking whose paid fee went back to the wallet. */
    feeRefunded: Type.Optional(Type.Literal(true)),
    /** To the customer of an accepted booking: the code the professional starts the job with. */
    startCode: Type.Optional(Type.String()),
    /** While the fee is unpaid: when the held slot is given up. */
    holdExpiresAt: Type.Optional(Type.String()),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { additionalProperties: false },
);
export type BookingRecord = Static<typeof BookingRecord>;
export type BookingPartyRecord = Static<typeof BookingParty>;

const Coordinate = Type.Optional(Type.Union([Type.Number(), Type.Null()]));

export const CreateOrderBody = Type.Object({
  staffId: Id,
  service: Type.String({ minLength: 1, maxLength: 40 }),
  date: Type.String({ minLength: 1, maxLength: 40 }),
  timeSlot: Type.String({ minLength: 1, maxLength: 40 }),
  /** One of the customer's saved addresses: the booking keeps a copy of it, and its position. */
  addressId: Type.Optional(Id),
  // The address's length is checked by the address rules, which say so in their refusal.
  location: Type.Optional(Type.Union([Type.String({ maxLength: 5000 }), Type.Null()])),
  lat: Coordinate,
  lng: Coordinate,
  notes: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
  /** Put the wallet's balance towards the fee; the gateway is asked for the rest only. */
  useWallet: Type.Optional(Type.Boolean()),
});

export const OrderAnswer = Ok({
  bookingId: Type.String(),
  /** The gateway's order; for an order the wallet covers whole, our own "wallet_..." id to confirm with. */
  razorpayOrderId: Type.String(),
  /** Rupees to be paid at the gateway for this order (0 when the wallet covers it). */
  amount: Type.Number(),
  /** Rupees the wallet pays towards it, taken when the payment is confirmed. */
  walletAmount: Type.Number(),
  currency: Type.Literal('INR'),
  booking: BookingRecord,
});

export const ConfirmPaymentBody = Type.Object({
  bookingId: Id,
  razorpayOrderId: Type.Optional(Type.String({ maxLength: 100 })),
  razorpayPaymentId: Type.String({ minLength: 1, maxLength: 100 }),
  razorpaySignature: Type.String({ maxLength: 200 }),
});

export const PayServiceBody = Type.Object({
  method: Type.Optional(Type.String({ maxLength: 40 })),
  razorpayOrderId: Type.Optional(Type.String({ maxLength: 100 })),
  razorpayPaymentId: Type.String({ minLength: 1, maxLength: 100 }),
  razorpaySignature: Type.String({ maxLength: 200 }),
});

export const ServiceOrderBody = Type.Object({ bookingId: Id, useWallet: Type.Optional(Type.Boolean()) });

/** Confirms an order the wallet covers whole (its "wallet_..." id), for the fee or for the bill. */
export const WalletPaymentBody = Type.Object({ orderId: Type.String({ minLength: 1, maxLength: 100 }) });

export const BillBody = Type.Object({
  serviceCharge: Type.Number(),
  additionalCharge: Type.Optional(Type.Number()),
  /** The additional charge itemised; the amounts add up to it. */
  lines: Type.Optional(Type.Array(BillLineSchema, { maxItems: 20 })),
  notes: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
});

export const StartBody = Type.Object({ startCode: Type.String({ maxLength: 12 }) });

export const ReviewBody = Type.Object({
  rating: Type.Number({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  tags: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 10 })),
});

export const BookingIdParams = Type.Object({ bookingId: Id });
export const ReceiptTokenParams = Type.Object({ token: Type.String({ minLength: 16, maxLength: 64 }) });

export const AvailabilityQuery = Type.Object({
  staffId: Id,
  date: Type.String({ minLength: 1, maxLength: 40 }),
});

export const BookingAnswer = Ok({ booking: BookingRecord });
/** Without `cursor` the newest 500; with it (empty for the first page) a page and the next page's cursor. */
export const BookingListQuery = Type.Object(PageQuery);
export type BookingListQuery = Static<typeof BookingListQuery>;
export const BookingListAnswer = Ok({
  bookings: Type.Array(BookingRecord),
  count: Type.Integer(),
  nextCursor: Type.Optional(NextCursor),
});
/** `date`: the day as YYYY-MM-DD (the app's today); the market's today when left out. */
export const DayCountsQuery = Type.Object({ date: Type.Optional(Type.String({ maxLength: 40 })) });
/** A day's bookings of the professional by outcome: done, accepted and still to come, called off. */
export const DayCountsAnswer = Ok({
  date: Type.String(),
  completed: Type.Integer(),
  upcoming: Type.Integer(),
  cancelled: Type.Integer(),
});
export const AvailabilityAnswer = Ok({
  staffId: Type.String(),
  date: Type.String(),
  busySlots: Type.Array(Type.Object({ timeSlot: Type.String() }, { additionalProperties: false })),
  availableSlots: Type.Array(Type.String()),
});

export const ReceiptLinkAnswer = Ok({ url: Type.String(), expiresAt: Type.String() });
export const StaffCancelBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 300 }) });

export const RescheduleBody = Type.Object({
  date: Type.String({ minLength: 1, maxLength: 40 }),
  timeSlot: Type.String({ minLength: 1, maxLength: 40 }),
});

const Party = Type.Union([Type.Literal('customer'), Type.Literal('staff')]);

/** What may still change on a booking, and what changed: shown on the details screens. */
export const BookingChanges = Type.Object(
  {
    /** A proposed new time waiting for the other party's answer. */
    rescheduleProposal: Type.Optional(
      Type.Object(
        { proposedBy: Party, date: Type.String(), timeSlot: Type.String(), createdAt: Type.String() },
        { additionalProperties: false },
      ),
    ),
    /** The customer's terms for cancelling now (requested and accepted bookings). */
    cancellationTerms: Type.Optional(
      Type.Object(
        {
          /** Until this instant the customer cancels free of charge. */
          freeUntil: Type.String(),
          freeNow: Type.Boolean(),
          freeHoursBefore: Type.Number(),
          /** What a late cancellation costs the customer (the booking fee, in rupees). */
          lateFee: Type.Number(),
        },
        { additionalProperties: false },
      ),
    ),
    cancelledBy: Type.Optional(Party),
    cancelReason: Type.Optional(Type.String()),
    /** Cancelled late by the customer: the booking fee went to the professional. */
    lateCancellation: Type.Optional(Type.Boolean()),
    /** The bill was paid to the professional directly (cash or UPI). */
    paidDirectly: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type BookingChanges = Static<typeof BookingChanges>;

export const BookingDetailsAnswer = Ok({ booking: BookingRecord, changes: BookingChanges });

export const ProblemReport = Type.Object({
  id: Type.String(),
  bookingId: Type.String(),
  bookingNumber: Type.String(),
  reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
  reasonLabel: Type.String(),
  details: Type.String(),
  status: Type.Union(REPORT_STATES.map((s) => Type.Literal(s))),
  answers: Type.Array(Type.Object({ body: Type.String(), createdAt: Type.String() })),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type ProblemReport = Static<typeof ProblemReport>;

export const ReportBody = Type.Object({
  reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
  details: Type.String({ maxLength: MAX_REPORT_TEXT * 2 }),
});
export const MyReportAnswer = Ok({ report: Type.Union([ProblemReport, Type.Null()]) });
export const ReportFiledAnswer = Ok({ report: ProblemReport });
