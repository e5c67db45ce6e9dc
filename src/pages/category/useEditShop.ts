// State and operations of the shop editor: a new shop (no id) or one of the user's shops,
// its form, the preview lists of its pictures, and the checks before saving.
import { computed, ref } from 'vue'
import { createShop, getShopById, updateShop } from '../../api/myshops'
import type { PictureEntry } from '../../components/common/PictureUploader.vue'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { idle, navigateBack, onLoad, onUnload } from '../../frame'
import { rethrowUnlessReported } from '../../libs/reported-failure'
import { writeGuard } from '../../libs/confirm-action'
import { msg, msgAgainAfterLoading } from '../../libs/msg'
import { isMobile } from '../../libs/validators'
import type { Id, Shop } from '../../libs/records'
import { platform } from '../../platform'
import { textLimits } from '../../libs/text-limits'

/** `status` of a new form: neither radio button is on yet */
export const NO_STATUS = '-1'
export const MAX_LOGOS = 1
export const MAX_ALBUM_PICS = 3
const BACK_AFTER_MS = 1000
/** how long the save's confirmation shows */
const SAVED_TOAST_MS = 1500

export const TEXT_FIELDS = ['name', 'brandName', 'shopDesc', 'phone', 'tel', 'linkMan', 'address'] as const
export type TextField = (typeof TEXT_FIELDS)[number]

export function emptyForm(): Shop {
  return {
    name: '',
    brandName: '',
    status: NO_STATUS,
    shopDesc: '',
    logo: '',
    albumPics: '',
    phone: '',
    tel: '',
    linkMan: '',
    address: '',
  }
}

/** The preview entries of a picture list text ("url,url"): each URL as `url` and `path`. */
export function previewsOf(pictures: unknown): PictureEntry[] {
  if (typeof pictures !== 'string' || pictures === '') return []
  return pictures
    .split(',')
    .filter((url) => url.trim() !== '')
    .map((url) => ({ url, path: url }))
}

/**
 * `logo` after the logo widget changed: the one picture's `url`; an entry without one keeps
 * the logo the shop was loaded with (or the form's, when none was loaded). Any other count,
 * also an empty list, keeps the form's logo.
 */
export function logoAfter(entries: readonly PictureEntry[], current: string | undefined, loaded: string | undefined): string | undefined {
  if (entries.length !== 1) return current
  const url = entries[0].url
  if (url) return url
  return loaded ? loaded : current
}

/** `albumPics` after the carousel widget changed: the entries' URLs joined with ","; an empty list keeps it. */
export function albumPicsAfter(entries: readonly PictureEntry[], current: string | undefined): string | undefined {
  if (entries.length === 0) return current
  return entries.map((entry) => entry.url ?? entry.path ?? '').join(',')
}

/** The first failed check's text, or undefined when the form may be saved. */
export function checkForm(form: Shop): string | undefined {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  const status = text(form.status)
  if (status !== '0' && status !== '1') return '请选择商店启用状态'
  if (text(form.name).trim() === '') return '请填写商店名称'
  if (text(form.linkMan).trim() === '') return '请填写联系人'
  if (!isMobile(text(form.phone))) return '请填写正确的手机号码'
  return undefined
}

export function useEditShop() {
  const form = ref<Shop>(emptyForm())
  /** the shop being edited; empty for a new shop */
  const id = ref<Id>('')
  const logoList = ref<PictureEntry[]>([])
  const albumPicsList = ref<PictureEntry[]>([])
  const limits = ref<Record<TextField, number>>(textLimits({}, TEXT_FIELDS))
  /** the logo the shop came with */
  let loadedLogo: string | undefined
  /** a save is on its way or confirmed (the page is about to go back): a second tap sends nothing */
  const saving = writeGuard()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  /** the radio group's value: the status compared as text, so a loaded 1 turns "启用" on */
  const status = computed<string>({
    get: () => (form.value.status === undefined || form.value.status === null ? '' : String(form.value.status)),
    set: (value) => {
      form.value.status = value
    },
  })

  async function loadShop(shopId: Id): Promise<void> {
    const reply = await getShopById(shopId)
    const shop = reply.data
    if (!shop || typeof shop !== 'object') return
    limits.value = textLimits(shop, TEXT_FIELDS)
    form.value = { ...shop }
    loadedLogo = typeof shop.logo === 'string' && shop.logo !== '' ? shop.logo : undefined
    logoList.value = previewsOf(shop.logo)
    albumPicsList.value = previewsOf(shop.albumPics)
  }

  /** the shop to edit: when it could not be loaded the panel stands in for the form, so no empty form is saved over it */
  const record = useFirstLoad(loadShop)

  function logoChange(entries: PictureEntry[]): void {
    form.value.logo = logoAfter(entries, form.value.logo, loadedLogo)
  }

  function albumPicsChange(entries: PictureEntry[]): void {
    form.value.albumPics = albumPicsAfter(entries, form.value.albumPics)
  }

  async function pushEdit(): Promise<void> {
    if (saving.busy) return
    const failed = checkForm(form.value)
    if (failed) {
      msg(failed)
      return
    }
    await saving.run(save)
  }

  async function save(): Promise<void> {
    try {
      const reply = id.value ? await updateShop(id.value, form.value) : await createShop(form.value)
      if (reply.code !== 200) return
      const done = id.value ? '修改成功' : '提交成功'
      platform().ui.toast({ text: done, duration: SAVED_TOAST_MS, icon: 'none' })
      backTimer = setTimeout(async () => {
        backTimer = undefined
        navigateBack()
        // a page beneath that reloads on show would cut the confirmation short
        await idle()
        await msgAgainAfterLoading(done, SAVED_TOAST_MS - BACK_AFTER_MS)
      }, BACK_AFTER_MS)
    } catch (error) {
      // reported by the API client; the form stays for another try once its toast has gone
      rethrowUnlessReported(error)
    }
  }

  onLoad((query) => {
    if (query.id) {
      id.value = query.id
      void record.load(query.id)
    }
  })

  // a page left before its timer ran must not take the page beneath it away too
  onUnload(() => clearTimeout(backTimer))

  return { record, form, id, status, limits, logoList, albumPicsList, saving, loadShop, logoChange, albumPicsChange, pushEdit }
}
