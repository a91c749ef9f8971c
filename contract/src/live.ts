import { Type, type Static } from '@sinclair/typebox';

/** The live channel (GET /live, WebSocket): JSON text frames each way. */

/** The app's first message; the token is never in the address. */
export const LiveAuthMessage = Type.Object({ type: Type.Literal('auth'), token: Type.String() });

export const LiveBookingEvent = Type.Object({
  type: Type.Literal('event'),
  kind: Type.Literal('booking'),
  bookingId: Type.String(),
  /** The booking's new status (a BookingStatus name). */
  status: Type.String(),
});
export const LiveWalletEvent = Type.Object({ type: Type.Literal('event'), kind: Type.Literal('wallet') });
export const LiveInboxEvent = Type.Object({ type: Type.Literal('event'), kind: Type.Literal('inbox') });
/** Something of this user changed; the app reloads it through the ordinary routes. */
export const LiveEvent = Type.Union([LiveBookingEvent, LiveWalletEvent, LiveInboxEvent]);
export type LiveEvent = Static<typeof LiveEvent>;

/** What the server sends: signed in, an event, or "reload what is shown". */
export const LiveServerMessage = Type.Union([
  Type.Object({ type: Type.Literal('ready') }),
  LiveEvent,
  Type.Object({ type: Type.Literal('resync') }),
]);
export type LiveServerMessage = Static<typeof LiveServerMessage>;
