import { fillTemplate } from '@/core/paths/template';

/** Parsing and matching of in-app locations such as "/customer/booking?staffId=s7". */

export interface ParsedLocation {
  pathname: string;
  /** Query parameters in the order they appear; the first value of a repeated key wins. */
  query: Record<string, string>;
}

/** Percent-decodes a path segment; "+" is a plus sign here, only a query writes blanks as "+". */
function decodeSegment(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function decodeQueryPart(part: string): string {
  return decodeSegment(part.replace(/\+/g, ' '));
}

export function parseLocation(location: string): ParsedLocation {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = withoutHash.indexOf('?');
  const rawPath = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash;
  const rawQuery = queryAt >= 0 ? withoutHash.slice(queryAt + 1) : '';
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
    if (!(key in query)) query[key] = decodeQueryPart(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  let pathname = rawPath === '' ? '/' : rawPath;
  if (!pathname.startsWith('/')) pathname = `/${pathname}`;
  if (pathname.length > 1 && pathname.endsWith('/')) pathname = pathname.slice(0, -1);
  return { pathname, query };
}

/**
 * Matches a pattern such as "/customer/payment-success/:bookingId/:amount" against a path.
 * Every parameter is required and must be a non-empty segment; values are decoded text.
 */
export function matchPattern(pattern: string, pathname: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const have = pathname.split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const segment = want[i];
    if (segment.startsWith(':')) {
      params[segment.slice(1)] = decodeSegment(have[i]);
    } else if (segment !== have[i]) {
      return null;
    }
  }
  return params;
}

/** Builds a concrete path from a pattern and its parameters (encoded), for links and tests. */
export function buildPath(pattern: string, params: Record<string, string> = {}): string {
  return fillTemplate(pattern, params);
}
