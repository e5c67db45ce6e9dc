// State and operations of the address edit page: the form, the region picker, the default
// switch, the checks and the save.
import { areaList } from '@vant/area-data'
import { computed, ref, type WritableComputedRef } from 'vue'
import { editAddress, saveAddress } from '../../api/addresses'
import { navigateBack, onBackCloses, onLoad, PAGES, prePage, redirectTo, setNavigationBarTitle } from '../../frame'
import { withLoading, writeGuard } from '../../libs/confirm-action'
import { msg } from '../../libs/msg'
import type { Address } from '../../libs/records'
import { SAVED_TEXTS, isDefaultAddress, type ReloadsAddresses } from '../../libs/address-record'

/** The form: the six texts of the rows, and in edit mode every other field of the record as received. */
export interface AddressForm extends Address {
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

export function formOf(record: Address = {}): AddressForm {
  return {
    ...record,
    name: text(record.name),
    phoneNumber: text(record.phoneNumber),
    province: text(record.province),
    city: text(record.city),
    region: text(record.region),
    detailAddress: text(record.detailAddress),
  }
}

/** The address record handed over in the `data` query; an unreadable one gives an empty form. */
export function parseAddress(data: string | undefined): Address {
  try {
    const value: unknown = JSON.parse(data ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Address) : {}
  } catch {
    return {}
  }
}

/** The first failing check's message, in the order the form is read; nothing when it may be sent. */
export function firstProblem(form: AddressForm): string | undefined {
  if (form.name === '') return '请填写收货人姓名'
  if (form.phoneNumber.length !== 11) return '请输入正确的手机号码'
  if (form.province === '') return '请填写省份'
  if (form.city === '') return '请填写城市'
  if (form.region === '') return '请填写区域'
  if (form.detailAddress === '') return '请填写详细地址'
  return undefined
}

/** The picker's county code for the names in the form (so it opens on them), or '' when they are not in the data. */
export function areaCodeOf(province: string, city: string, region: string): string {
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== region) continue
    if (areaList.city_list[code.slice(0, 4) + '00'] !== city) continue
    if (areaList.province_list[code.slice(0, 2) + '0000'] !== province) continue
    return code
  }
  return ''
}

export interface AreaChoice {
  selectedOptions: ({ text?: string } | undefined)[]
}

export function useAddressManage() {
  const type = ref('')
  const form = ref<AddressForm>(formOf())
  /** the "设为默认" switch */
  const isDefault = ref(false)
  const pickerShown = ref(false)
  onBackCloses(pickerShown)
  const areaCode = ref('')

  const editing = computed(() => type.value === 'edit')

  function fill(record: Address): void {
    form.value = formOf(record)
    // a default address keeps its flag unless the switch is turned off
    isDefault.value = isDefaultAddress(record)
  }

  onLoad((query) => {
    type.value = query.type ?? ''
    if (editing.value) {
      setNavigationBarTitle('编辑收货地址')
      fill(parseAddress(query.data))
    } else {
      setNavigationBarTitle('新增收货地址')
      form.value = formOf()
      isDefault.value = false
    }
  })

  /** Published for the address list: choosing an address there fills this form with it. */
  const addressData: WritableComputedRef<Address> = computed({
    get: () => ({ ...form.value, defaultStatus: isDefault.value ? '1' : '0' }),
    set: (record) => fill(record ?? {}),
  })

  function openPicker(): void {
    const f = form.value
    areaCode.value = areaCodeOf(f.province, f.city, f.region)
    pickerShown.value = true
  }

  function pickArea({ selectedOptions }: AreaChoice): void {
    const [province, city, region] = selectedOptions.map((option) => text(option?.text))
    form.value = { ...form.value, province: province ?? '', city: city ?? '', region: region ?? '' }
    pickerShown.value = false
  }

  /** a second tap while the address is on its way must not store it twice */
  const saving = writeGuard()

  async function submit(): Promise<void> {
    if (saving.busy) return
    const problem = firstProblem(form.value)
    if (problem) {
      msg(problem)
      return
    }
    const body: Address = { ...form.value, defaultStatus: isDefault.value ? '1' : '0' }
    const mode = editing.value ? 'edit' : 'add'
    await saving.run(async () => {
      await withLoading(() => (mode === 'edit' ? editAddress(body) : saveAddress(body)))
      const list = prePage<Partial<ReloadsAddresses>>()
      if (typeof list?.reloadAddresses === 'function') {
        // back to the list that opened this page, so that a choice there goes to the page that
        // opened the list; the confirmation follows the reload, whose indicator would hide it
        navigateBack()
        await list.reloadAddresses()
        msg(SAVED_TEXTS[mode])
      } else {
        // opened by its own route: a list takes this page's place and confirms once loaded
        await redirectTo(PAGES.addresses, { source: 1, saved: mode })
      }
    })
  }

  return { type, form, isDefault, pickerShown, areaCode, areaList, addressData, saving, openPicker, pickArea, submit }
}
