import { Type } from '@sinclair/typebox';
import { Id, Ok } from './envelope.ts';
import { ADDRESS_LABELS } from './rules.ts';

const Label = Type.Union(ADDRESS_LABELS.map((l) => Type.Literal(l)));

/** One of the customer's saved service addresses. */
export const AddressRecord = Type.Object(
  {
    _id: Type.String(),
    id: Type.String(),
    label: Label,
    /** Flat or house number, building. */
    flat: Type.String(),
    /** Street and area. */
    street: Type.String(),
    landmark: Type.Optional(Type.String()),
    city: Type.String(),
    pin: Type.String(),
    /** The address on one line: "Flat 4, MG Road, Pune 411001" (the landmark apart). */
    line: Type.String(),
    coordinates: Type.Optional(
      Type.Object({ lat: Type.Number(), lng: Type.Number() }, { additionalProperties: false }),
    ),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { additionalProperties: false },
);

// The parts' own lengths are checked by the address rules, which say which part is too long
// (400 INVALID_ADDRESS with its "field"); the bound here only keeps an absurd body out.
const Text = Type.String({ maxLength: 5000 });
export const AddressBody = Type.Object({
  label: Label,
  flat: Text,
  street: Text,
  landmark: Type.Optional(Type.Union([Text, Type.Null()])),
  city: Text,
  pin: Text,
  /** From the device's position. */
  lat: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()])),
  lng: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()])),
});

export const AddressParams = Type.Object({ addressId: Id });
export const AddressBookAnswer = Ok({ addresses: Type.Array(AddressRecord) });
export const AddressAnswer = Ok({ address: AddressRecord });
