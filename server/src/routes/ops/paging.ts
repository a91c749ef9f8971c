/**
 * Turns page and perPage texts into an offset and a limit: page 3 of 20 gives offset 40, while
 * perPage 500 is cut to 100 and 0 raised to 1.
 */
const MAX_PER_PAGE = 100;

export function paging(
  query: { page?: string; perPage?: string },
  defaultPerPage = 25,
): { offset: number; limit: number } {
  const limit = Math.min(MAX_PER_PAGE, Math.max(1, Number(query.perPage ?? defaultPerPage)));
  const page = Math.max(1, Number(query.page ?? 1));
  return { offset: (page - 1) * limit, limit };
}
