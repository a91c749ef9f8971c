import { endpoints, failures, type EndpointKey, type Endpoints } from '@tolvi/contract';

type Member<E, M extends string> = E extends { readonly [P in M]: infer S } ? S : undefined;
type SuccessStatus<E> = E extends { readonly status: infer S extends number } ? S : 200;
type OwnErrors<E> = E extends { readonly errors: infer X } ? X : unknown;

/** A route's Fastify schema, typed so that the type provider reads its request and answer types. */
export type RouteSchema<K extends EndpointKey> = {
  params: Member<Endpoints[K], 'params'>;
  querystring: Member<Endpoints[K], 'query'>;
  body: Member<Endpoints[K], 'body'>;
  response: Omit<typeof failures, keyof OwnErrors<Endpoints[K]>> &
    OwnErrors<Endpoints[K]> & { [S in SuccessStatus<Endpoints[K]>]: Endpoints[K]['answer'] };
};

/**
 * The schema of the route that serves an endpoint of the catalogue: its params, query and body
 * as the contract states them, its success answer under its status and the common failures.
 */
export function schemaOf<K extends EndpointKey>(key: K): RouteSchema<K> {
  const e: Endpoints[EndpointKey] = endpoints[key];
  const schema: Record<string, unknown> = {
    response: {
      ...failures,
      ...('errors' in e ? e.errors : {}),
      ['status' in e ? e.status : 200]: e.answer,
    },
  };
  if ('params' in e) schema.params = e.params;
  if ('query' in e) schema.querystring = e.query;
  if ('body' in e) schema.body = e.body;
  return schema as RouteSchema<K>;
}

/** What a registered route says of itself, as Fastify's onRoute hook hands it over. */
export interface RegisteredRoute {
  method: string;
  /** The path under the API's base ("/bookings/:bookingId"). */
  path: string;
  schema?: { params?: unknown; querystring?: unknown; body?: unknown; response?: Record<string, unknown> };
  /** A WebSocket route. */
  websocket?: boolean;
}

/**
 * Refuses a route the catalogue does not name, or one whose schemas are not the catalogue's
 * own: the backend cannot start with a route that drifted from the contract.
 */
export function assertCatalogued(route: RegisteredRoute): void {
  const key = `${route.method} ${route.path}`;
  if (!Object.hasOwn(endpoints, key)) throw new Error(`${key} is not in the endpoint catalogue`);
  const e: Endpoints[EndpointKey] = endpoints[key as EndpointKey];
  if ('socket' in e) {
    if (!route.websocket) throw new Error(`${key} is a WebSocket in the catalogue`);
    return;
  }
  const s = route.schema ?? {};
  const drifted = (part: string, had: unknown, wanted: unknown) => {
    if (had !== wanted) throw new Error(`${key}: the route's ${part} is not the catalogue's`);
  };
  drifted('params', s.params, 'params' in e ? e.params : undefined);
  drifted('query', s.querystring, 'query' in e ? e.query : undefined);
  drifted('body', s.body, 'body' in e ? e.body : undefined);
  drifted('answer', s.response?.['status' in e ? e.status : 200], e.answer);
}
