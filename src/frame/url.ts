import type { PageQuery, Query } from './types'

export interface Target {
  /** "/pages/…", without query */
  path: string
  query: PageQuery
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a lone "%" (a value someone forgot to encode) stays as it was written
    return text
  }
}

/** The route of a url: "pages/a/b?x=1" or "/pages/a/b" → "/pages/a/b"; its query, surrounding blanks and extra slashes go. */
export function pathOf(url: string): string {
  return '/' + url.split('?', 1)[0].trim().replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Reads "a=1&b=x%26y" into its pairs, each decoded once. "+" stays a plus sign. */
export function parseQueryText(text: string): PageQuery {
  const query: PageQuery = {}
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const name = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (name === '') continue
    query[name] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

/**
 * The target of a navigation: the route of `url`, its own query text decoded once, and the
 * values of `extra` as texts (they win over the url's own). `null`/`undefined` values are left out.
 */
export function parseTarget(url: string, extra?: Query): Target {
  const q = url.indexOf('?')
  const path = pathOf(url)
  const query = q < 0 ? {} : parseQueryText(url.slice(q + 1))
  if (extra) {
    for (const [name, value] of Object.entries(extra)) {
      if (value === null || value === undefined) continue
      query[name] = String(value)
    }
  }
  return { path, query }
}

/** The address-bar form of a page: "/pages/…?name=value", every name and value encoded once. */
export function formatTarget(path: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
