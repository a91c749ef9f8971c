import { Type } from '@sinclair/typebox';

const MAX_PER_PAGE = 100;

/** `?page=1&perPage=25` of the console's lists (page from 1, at most 100 a page). */
export const PagingQuery = {
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  perPage: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
};

export function paging(
  query: { page?: string; perPage?: string },
  defaultPerPage = 25,
): { offset: number; limit: number } {
  const limit = Math.min(MAX_PER_PAGE, Math.max(1, Number(query.perPage ?? defaultPerPage)));
  const page = Math.max(1, Number(query.page ?? 1));
  return { offset: (page - 1) * limit, limit };
}
