// State and operations of the dealer application: the form built from the user's own
// account record, the region tree of its picker, the pictures, the checks and the sending.
import { computed, ref, shallowRef } from 'vue'
import type { PickerConfirmEventParams, PickerOption } from 'vant'
import { applyToBeProxy, umsCityData, type CityNode, type ProxyApplication } from '../../api/dealer'
import type { PictureEntry } from '../../components/common/PictureUploader.vue'
import { navigateBack, onBackCloses, onLoad } from '../../frame'
import { confirmThen, withLoading, writeGuard } from '../../libs/confirm-action'
import { rethrowUnlessReported } from '../../libs/reported-failure'
import { msg } from '../../libs/msg'
import type { Id, UserInfo } from '../../libs/records'
import { textLimits } from '../../libs/text-limits'
import { isMobile } from '../../libs/validators'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'

export const BUSINESS_SCOPES = ['家具', '灯饰', '家居综合店'] as const
/** the text boxes of the form */
export const TEXT_FIELDS = ['shopName', 'linkMan', 'linkPhone', 'address', 'invitationCode'] as const
export type ApplyTextField = (typeof TEXT_FIELDS)[number]
export const INDEPENDENT = '1'
export const ALLIANCE = '2'

const TYPE_TEXT: Record<string, string> = { [INDEPENDENT]: '独立运营', [ALLIANCE]: '联盟运营' }

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The form: the defaults, every field of the user's account record over them (so earlier
 * answers fill the form and the whole record travels along), then the kind asked for.
 * A copy: the session's record stays as it is.
 */
export function buildForm(user: UserInfo, type: string | undefined): ProxyApplication {
  const form: ProxyApplication = {
    cityName: '',
    applyType: INDEPENDENT,
    businessScope: '',
    ...(user.sysrUserAlone ?? {}),
  }
  form.applyType = text(type)
  return form
}

/** The first failed check of an independently operated application, or undefined. */
export function checkApplication(form: ProxyApplication): string | undefined {
  if (text(form.cityName).trim() === '') return '请选择经营区域'
  if (text(form.shopName).trim() === '') return '请填写实体店铺名称'
  if (text(form.linkMan).trim() === '') return '请填写联系人'
  // the number is checked trimmed but sent as typed
  if (!isMobile(text(form.linkPhone))) return '请填写正确的手机号码'
  return undefined
}

/** The picker's two columns: the top-level regions and, for the one chosen, its children. */
export function regionColumns(tree: readonly CityNode[]): PickerOption[] {
  return tree.map((top) => ({
    text: top.name,
    value: top.id,
    children: (top.children ?? []).map((child) => ({ text: child.name, value: child.id })),
  }))
}

/** Where the region picker opens: on the region the form holds, when the tree has it. */
export function regionSelection(tree: readonly CityNode[], cityId: unknown): Id[] {
  const id = text(cityId)
  if (id === '') return []
  for (const top of tree) {
    if (top.id === id) return [top.id]
    if ((top.children ?? []).some((child) => child.id === id)) return [top.id, id]
  }
  return []
}

/** The picture field after the widget changed: the first entry's address, false when none is left. */
export function pictureAfter(entries: readonly PictureEntry[]): string | false | undefined {
  return entries.length > 0 ? entries[0].url : false
}

function previews(picture: unknown): PictureEntry[] {
  const url = text(picture)
  return url === '' ? [] : [{ url, path: url }]
}

export function useApply() {
  const store = useSessionStore()
  const form = ref<ProxyApplication>(buildForm({}, INDEPENDENT))
  const regionTree = shallowRef<CityNode[]>([])
  const regionShown = ref(false)
  const scopeShown = ref(false)
  onBackCloses(regionShown)
  onBackCloses(scopeShown)
  const licenceList = ref<PictureEntry[]>([])
  const shopPicList = ref<PictureEntry[]>([])
  // 64 characters, or more where the user's record already holds a longer value: a text box
  // cuts what it shows above its limit, and the form would send the record's value cut
  const limits = ref<Record<ApplyTextField, number>>(textLimits({}, TEXT_FIELDS))

  const isIndependent = computed(() => form.value.applyType === INDEPENDENT)
  const typeText = computed(() => TYPE_TEXT[form.value.applyType] ?? '')
  const regions = computed(() => regionColumns(regionTree.value))
  const regionValue = computed(() => regionSelection(regionTree.value, form.value.cityId))
  const scopes: PickerOption[] = BUSINESS_SCOPES.map((scope) => ({ text: scope, value: scope }))
  const scopeValue = computed(() => (BUSINESS_SCOPES.some((s) => s === form.value.businessScope) ? [form.value.businessScope] : []))

  async function loadRegions(): Promise<void> {
    try {
      const reply = await withLoading(() => umsCityData())
      regionTree.value = Array.isArray(reply.data) ? reply.data : []
    } catch (error) {
      // reported by the API client; the region picker stays empty
      rethrowUnlessReported(error)
    }
  }

  function regionChange({ selectedOptions }: PickerConfirmEventParams): void {
    regionShown.value = false
    // the deepest column's node; a top-level region without children is its own choice
    const chosen = [...selectedOptions].reverse().find((option) => option !== undefined)
    if (!chosen) return
    form.value.cityName = text(chosen.text)
    form.value.cityId = text(chosen.value)
  }

  function scopeChange({ selectedValues }: PickerConfirmEventParams): void {
    scopeShown.value = false
    const value = selectedValues[0]
    if (value !== undefined) form.value.businessScope = text(value)
  }

  function licenceChange(entries: PictureEntry[]): void {
    form.value.businessLicensePic = pictureAfter(entries)
  }

  function shopPicChange(entries: PictureEntry[]): void {
    form.value.shopPic = pictureAfter(entries)
  }

  /** one application per tap: repeats while it is asked, sent or confirmed are ignored */
  const applying = writeGuard()

  async function apply(): Promise<void> {
    if (applying.busy) return
    if (isIndependent.value) {
      const failed = checkApplication(form.value)
      if (failed) {
        msg(failed)
        return
      }
    }
    await confirmThen({
      guard: applying,
      content: '是否申请为经销商？',
      run: () => applyToBeProxy(form.value),
      after: async () => {
        await platform().ui.modal({ content: '您已完成身份升级申请，请注意接听身份审核电话', showCancel: false })
        navigateBack()
      },
    })
  }

  onLoad((query) => {
    form.value = buildForm(store.userInfo, query.type)
    limits.value = textLimits(form.value as Partial<Record<ApplyTextField, unknown>>, TEXT_FIELDS)
    licenceList.value = previews(form.value.businessLicensePic)
    shopPicList.value = previews(form.value.shopPic)
    void loadRegions()
  })

  return {
    form,
    limits,
    regionTree,
    regions,
    regionValue,
    regionShown,
    scopes,
    scopeValue,
    scopeShown,
    licenceList,
    shopPicList,
    isIndependent,
    typeText,
    applying,
    regionChange,
    scopeChange,
    licenceChange,
    shopPicChange,
    apply,
  }
}
