// The content of a store QR code (a shop's or a brand's) and the QR id it carries. The server
// draws the codes: a share link whose query holds `id`, or a JSON text with a field `id`.
import { decodedOrUndefined } from '../platform/exact-json'
import { getQueryString } from './query-string'

function idText(value: unknown): string | undefined {
  // large ids keep their digits: the JSON decoder hands them over as text
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * The QR id of a scanned text: a text beginning with "http" is a link and gives its query
 * parameter `id`; any other text is JSON and gives its field `id`. A text that is neither, or
 * that carries no id, gives `undefined`.
 */
export async function qrIdOf(text: string | null | undefined): Promise<string | undefined> {
  if (typeof text !== 'string') return undefined
  if (text.startsWith('http')) return idText(getQueryString(text, 'id'))
  const content = await decodedOrUndefined(text)
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return undefined
  return idText((content as { id?: unknown }).id)
}
