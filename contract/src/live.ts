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

/** The app's keep-alive (a browser cannot send WebSocket pings); the server answers a pong. */
export const LivePingMessage = Type.Object({ type: Type.Literal('ping') });
export const LiveClientMessage = Type.Union([LiveAuthMessage, LivePingMessage]);

/** Each user's events are numbered; a gap tells the app it missed one. */
const numbered = { seq: Type.Integer({ minimum: 1 }) };

/**
 * What the server sends: signed in (with the number of the user's last event so far), an event
 * with its number, the pong of a ping, or "reload what is shown".
 */
export const LiveServerMessage = Type.Union([
  Type.Object({ type: Type.Literal('ready'), seq: Type.Integer({ minimum: 0 }) }),
  Type.Object({ ...LiveBookingEvent.properties, ...numbered }),
  Type.Object({ ...LiveWalletEvent.properties, ...numbered }),
  Type.Object({ ...LiveInboxEvent.properties, ...numbered }),
  Type.Object({ type: Type.Literal('pong') }),
  Type.Object({ type: Type.Literal('resync') }),
]);
export type LiveServerMessage = Static<typeof LiveServerMessage>;
