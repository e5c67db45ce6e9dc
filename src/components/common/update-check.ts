// The update check: a newer release of the native app offered through the native updater.
import { getAppVersion, type Release, type VersionManifest } from '../../api/app-version'
import { VERSION_CODE } from '../../config'
import { platform } from '../../platform'
import type { UpdateOptions } from '../../platform/types'

export const UPDATE_TITLE = '升级,有数据需要更新，请点击升级'

/**
 * Whether the updater may be handed `link`: an https address, and on iOS also an App Store
 * link. Anything else (http, javascript:, a file path, nothing) could install what nobody meant.
 */
export function isUpdateLink(link: unknown, platformName: 'android' | 'ios'): link is string {
  if (typeof link !== 'string') return false
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return false
  }
  return url.protocol === 'https:' || (platformName === 'ios' && url.protocol === 'itms-apps:')
}

/**
 * Offers a newer release through the native updater. `asked` marks a check the user asked
 * for, which also confirms when nothing newer exists.
 */
export async function checkUpdate(asked = false): Promise<void> {
  const { system, updater, ui } = platform()
  const ownCode = Math.trunc(Number(system.versionCode ?? VERSION_CODE))
  let manifest: VersionManifest | null | undefined
  try {
    manifest = (await getAppVersion()).data
  } catch {
    return // already reported by the API client
  }
  let release: Release | undefined
  let link: string | undefined
  if (system.platform === 'android') {
    release = manifest?.android
    link = manifest?.androidLink
  } else if (system.platform === 'ios') {
    release = manifest?.ios
    link = manifest?.iosLink
  } else {
    return
  }
  if (release && Number(release.version) > ownCode) {
    if (!isUpdateLink(link, system.platform)) {
      console.warn('update: the manifest\'s download link is not usable, no prompt shown:', link)
      return
    }
    const options: UpdateOptions = {
      title: UPDATE_TITLE,
      con: release.list?.[0]?.desc ?? '',
      downUrl: link,
      hidCancelbtn: false,
      btnBgColor: '#ff3300',
    }
    updater.startUpdate(options)
  } else if (asked) {
    await ui.modal({ content: '当前已经是最新版本', showCancel: false })
  }
}
