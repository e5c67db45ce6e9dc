import type { FastifyRequest } from 'fastify'
import { badRequest } from './envelope'

// Query values are read by hand (the JSON schemas are for bodies): each helper refuses a
// value of the wrong form with the usual "参数错误" rather than guessing.

export type QueryBag = Record<string, string | string[] | undefined>

export function queryOf(req: FastifyRequest): QueryBag {
  return (req.query ?? {}) as QueryBag
}

function one(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined
  if (Array.isArray(value)) throw badRequest(`参数错误：${name}`)
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (typeof value !== 'string') throw badRequest(`参数错误：${name}`)
  return value
}

/** A body field as text, '' for null or absent. */
export const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The text of a parameter, '' when absent. */
export function text(q: QueryBag, name: string): string {
  return one(q[name], name) ?? ''
}

export function int(q: QueryBag | Record<string, unknown>, name: string, fallback: number): number {
  const v = one(q[name], name)
  if (v === undefined || v === '') return fallback
  if (!/^-?\d{1,9}$/.test(v)) throw badRequest(`参数错误：${name}`)
  return Number(v)
}

export interface Paging {
  /** null: every record in one page */
  size: number | null
  current: number
}

/** `size` (-1 = all) and `current` (from 1), from the query first, then from the body. */
export function paging(q: QueryBag, body?: unknown, defaultSize = 10): Paging {
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>
  const size = q.size !== undefined ? int(q, 'size', defaultSize) : int(b, 'size', defaultSize)
  const current = q.current !== undefined ? int(q, 'current', 1) : int(b, 'current', 1)
  if (size === 0 || size < -1 || current < 1) throw badRequest('参数错误：size/current')
  return { size: size === -1 ? null : size, current }
}

/** LIMIT/OFFSET asking one row more than the page, to know whether a next page exists. */
export function limitSql(p: Paging): { sql: string; params: number[] } {
  if (p.size === null) return { sql: '', params: [] }
  return { sql: ' LIMIT ? OFFSET ?', params: [p.size + 1, (p.current - 1) * p.size] }
}

export function pageOf<T>(rows: T[], p: Paging): { records: T[]; hasNext: boolean; current: number; size: number } {
  const hasNext = p.size !== null && rows.length > p.size
  return {
    records: hasNext ? rows.slice(0, p.size ?? rows.length) : rows,
    hasNext,
    current: p.current,
    size: p.size ?? -1,
  }
}
