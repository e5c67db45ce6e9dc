// The download server's version manifest, which the update check reads. Its shape stays here
// rather than in shapes.ts: it loads with the update check, after the first paint, and no page
// needs it.
import { nullish } from 'valibot'
import { MANIFEST_URL } from '../config'
import { api } from '../libs/http'
import type { ApiResult } from '../libs/records'
import { listOf, optionalText, record, type Schema } from '../libs/schemas'

export interface Release {
  version: number | string
  list?: { desc?: string }[]
}

export interface VersionManifest {
  android?: Release
  androidLink?: string
  ios?: Release
  iosLink?: string
}

const release = nullish(record({ version: optionalText, list: nullish(listOf(record({ desc: optionalText }))) }))
const ManifestSchema = nullish(record({ android: release, androidLink: optionalText, ios: release, iosLink: optionalText })) as Schema<VersionManifest | null | undefined>

/** The download server's manifest, through the API client (token header, envelope and shape check). */
export function getAppVersion(): Promise<ApiResult<VersionManifest | null | undefined>> {
  return api().checked(api().get(MANIFEST_URL), ManifestSchema)
}
