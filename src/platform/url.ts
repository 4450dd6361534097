// Route addresses: "pages/dir/name" with an optional query. Values are percent-encoded
// once when a page is opened and decoded once when it loads, so free text survives whole.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface RouteAddress {
  route: string
  query: Query
}

export function normalizeRoute(route: string): string {
  return route.trim().replace(/^\/+/, '').replace(/\/+$/, '')
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A bare "%" that was never encoded stays as it was written.
    return text
  }
}

function encodeValue(value: QueryInput[string]): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value))
}

/** Splits "route?key=value&..." at the first "?"; each value is decoded once. */
export function parseAddress(url: string): RouteAddress {
  const mark = url.indexOf('?')
  const route = normalizeRoute(mark < 0 ? url : url.slice(0, mark))
  const query: Query = {}
  if (mark >= 0) {
    for (const piece of url.slice(mark + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = decodeOnce(eq < 0 ? piece : piece.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(piece.slice(eq + 1))
    }
  }
  return { route, query }
}

/** Builds the encoded address text of a route and its query values. */
export function buildAddress(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeValue(value)}`)
  const path = normalizeRoute(route)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * The address a page asked for, with the values it handed over separately merged in.
 * Values written into the text itself are taken as already encoded.
 */
export function resolveAddress(url: string, query?: QueryInput): RouteAddress {
  const parsed = parseAddress(url)
  if (query) {
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined) parsed.query[key] = value === null ? '' : String(value)
    }
  }
  return parsed
}
