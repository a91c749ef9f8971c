import { Type } from '@sinclair/typebox';
import { ADDRESS_LABELS } from '../../domain/serviceAddress.ts';
import { failures, Id, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { actor } from '../../plugins/auth.ts';
import { addAddress, changeAddress, listAddresses, removeAddress } from '../../services/serviceAddresses.ts';

export const AddressRecord = Type.Object(
  {
    _id: Type.String(),
    id: Type.String(),
    label: Type.Union(ADDRESS_LABELS.map((l) => Type.Literal(l))),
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

// The texts' own lengths are checked by the address rules, which say which part is too long; the
// bounds here only keep an absurd body out.
const Text = Type.String({ maxLength: 5000 });
const AddressBody = Type.Object({
  label: Type.Union(ADDRESS_LABELS.map((l) => Type.Literal(l))),
  flat: Text,
  street: Text,
  landmark: Type.Optional(Type.Union([Text, Type.Null()])),
  city: Text,
  pin: Text,
  /** From the device's position or the pin the customer placed. */
  lat: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()])),
  lng: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()])),
});

const input = (body: typeof AddressBody.static) => ({ ...body, landmark: body.landmark ?? undefined });

/** The customer's saved service addresses. */
export const addressRoutes: RoutePlugin = async (app) => {
  const customer = { preHandler: app.requireRole('customer') };
  const one = Ok({ address: AddressRecord });

  app.get(
    '/me/addresses',
    { ...customer, schema: { response: { 200: Ok({ addresses: Type.Array(AddressRecord) }), ...failures } } },
    async (req) => ({ success: true as const, addresses: await listAddresses(app.db, actor(req).id) }),
  );

  app.post(
    '/me/addresses',
    { ...customer, schema: { body: AddressBody, response: { 200: one, ...failures } } },
    async (req) => ({
      success: true as const,
      message: 'Address saved',
      address: await addAddress(app.db, actor(req).id, input(req.body), app.clock()),
    }),
  );

  app.put(
    '/me/addresses/:addressId',
    {
      ...customer,
      schema: {
        params: Type.Object({ addressId: Id }),
        body: AddressBody,
        response: { 200: one, ...failures },
      },
    },
    async (req) => ({
      success: true as const,
      message: 'Address updated',
      address: await changeAddress(app.db, actor(req).id, req.params.addressId, input(req.body), app.clock()),
    }),
  );

  app.delete(
    '/me/addresses/:addressId',
    {
      ...customer,
      schema: { params: Type.Object({ addressId: Id }), response: { 200: Ok({}), ...failures } },
    },
    async (req) => {
      await removeAddress(app.db, actor(req).id, req.params.addressId, app.clock());
      return { success: true as const, message: 'Address removed' };
    },
  );
};
