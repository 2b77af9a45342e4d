// What the consultation and contract review forms share: the person's rows, the three pickers,
// the age rule, the resume of the open request, the checks in their fixed order and one save at
// a time for both buttons.

import { computed, ref, watch } from 'vue'
import { onLoad } from '@/shell'
import { getCityListApi, getTokenStatus } from '@/config/request/api'
import type { ApiResponse } from '@/config/request/types'
import type { OpenContract } from '@tevaro/contract'
import { useAppState } from '@/store'
import { isPhone, toast, toastFailure } from '@/utils/tools'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { mergeResumed } from '@/composables/resumedForm'
import type { PickerResult } from '@/components/pickerTypes'

export interface LegalFormData {
  tradeNo: string
  name: string
  sex: number | ''
  age: string
  mobile: string
  areaId: number | ''
  address: string
  type: string
  description: string
  fileIds: string
}

export const emptyLegalForm = (): LegalFormData => ({
  tradeNo: '',
  name: '',
  sex: '',
  age: '',
  mobile: '',
  areaId: '',
  address: '',
  type: '',
  description: '',
  fileIds: '',
})

export const AGE_CHANGE_MESSAGE = '年龄必须为整数，且最多三位'
export const AGE_MESSAGE = '年龄未输入或格式不正确，最多三位整数'

/** an age as typed: digits only, a whole number from 1 to 100 */
export const validAge = (text: string) => /^\d{1,3}$/.test(text) && Number(text) >= 1 && Number(text) <= 100

/** the rule on every change of the age field: an empty field passes */
export const ageChangeRefused = (text: string) => text !== '' && !validAge(text)

/** the first failing check of a save, in the fixed order; '' when the form may be saved */
export function legalFormProblem(f: LegalFormData): string {
  if (!f.type) return '请选择项目类型'
  if (!f.name) return '请填写姓名'
  if (!validAge(f.age)) return AGE_MESSAGE
  if (f.sex === '') return '请选择性别'
  if (f.areaId === '') return '选择地区'
  if (!f.address) return '请填写详细地址'
  if (!f.mobile || !isPhone(f.mobile)) return '手机号码未填写或格式不正确'
  if (!f.description) return '请填写描述问题'
  return ''
}

export const SEX_COLUMN = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
]

type Choice = { name: string; value: string | number }
type OpenRecord = Omit<OpenContract, 'fileIds'> & { fileIds?: string }

export interface LegalFormOptions {
  /** the dictionary of the type picker */
  dictionary: 'vuex_legal_advice_type' | 'vuex_legal_contract_type'
  loadOpen: () => Promise<ApiResponse<OpenRecord>>
  /** what happens with an open request that came back without its trade number */
  onNoTradeNo?: () => void
}

export function useLegalForm(options: LegalFormOptions) {
  const state = useAppState()
  const formData = ref<LegalFormData>(emptyLegalForm())
  const tradeNo = ref('')
  const selectCityName = ref('')
  const selectTypeName = ref('')
  const showPickerSex = ref(false)
  const showPickerCity = ref(false)
  const showPickerContract = ref(false)
  const cityArrColumn = ref<Choice[]>([])
  /** the city picker's state while its list is on its way or after it failed */
  const cityLoad = ref({ loading: false, failed: false })
  const contractColumn = computed<Choice[]>(() => (state[options.dictionary] ?? []).map((item) => ({ name: item.label, value: String(item.value) })))
  const { pending, save: saveOnce } = useFormSubmit()

  const sexText = computed(() => (formData.value.sex === 1 ? '男' : formData.value.sex === 2 ? '女' : ''))
  const anyPickerOpen = computed(() => showPickerSex.value || showPickerCity.value || showPickerContract.value)
  const filled = computed(() => {
    const f = formData.value
    return [f.name, f.age, f.type, f.mobile, f.sex, f.areaId, f.address, f.description].every((v) => v !== '')
  })

  watch(
    () => formData.value.age,
    (age) => {
      if (!ageChangeRefused(age)) return
      formData.value.age = ''
      toast(AGE_CHANGE_MESSAGE)
    },
    // after the typed text has reached the input, so emptying it is a change the input sees
    { flush: 'post' },
  )

  const pick = <T>(result: PickerResult<T>) => result?.value?.[0]
  function confirmSex(result: PickerResult<{ value: number }>) {
    const item = pick(result)
    if (item) formData.value.sex = item.value
    showPickerSex.value = false
  }
  function confirmCity(result: PickerResult<Choice>) {
    const item = pick(result)
    if (item) {
      formData.value.areaId = Number(item.value)
      selectCityName.value = item.name
    }
    showPickerCity.value = false
  }
  function confirmType(result: PickerResult<Choice>) {
    const item = pick(result)
    if (item) {
      formData.value.type = String(item.value)
      selectTypeName.value = item.name
    }
    showPickerContract.value = false
  }

  function resume(open: OpenRecord) {
    tradeNo.value = open.tradeNo
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
    const loaded: LegalFormData = {
      ...formData.value,
      name: text(open.name),
      sex: open.sex === 1 || open.sex === 2 ? open.sex : '',
      // an age of 0 is none yet
      age: open.age ? String(open.age) : '',
      mobile: text(open.mobile),
      areaId: open.areaId ? Number(open.areaId) : '',
      address: text(open.address),
      type: text(open.type),
      description: text(open.description),
      fileIds: text(open.fileIds),
    }
    // what the user typed or picked while the record was on its way stays, with its names
    formData.value = mergeResumed(emptyLegalForm(), formData.value, loaded)
    if (formData.value.areaId === loaded.areaId) selectCityName.value = text(open.areaName)
    if (formData.value.type === loaded.type) selectTypeName.value = text(open.typeName)
  }

  async function loadOpen() {
    try {
      const res = await options.loadOpen()
      if (!res?.data?.tradeNo) {
        if (options.onNoTradeNo) options.onNoTradeNo()
        else throw new Error('未获取到咨询信息，请稍后重试')
        return
      }
      resume(res.data)
    } catch (error) {
      toastFailure(error)
    }
  }

  async function loadCities() {
    if (cityLoad.value.loading) return
    cityLoad.value = { loading: true, failed: false }
    try {
      const res = await getCityListApi()
      cityArrColumn.value = (res?.data ?? []).map((city) => ({ name: city.areaName, value: city.id }))
      cityLoad.value = { loading: false, failed: false }
    } catch {
      // the HTTP client has told the user; the picker offers to ask again
      cityLoad.value = { loading: false, failed: true }
    }
  }

  /** the city picker; a list that failed is asked for again as it opens */
  function openCityPicker() {
    showPickerCity.value = true
    if (cityLoad.value.failed) void loadCities()
  }

  /**
   * Checks the form, then saves it with `status` through `send`. Both buttons share one lock, so
   * a tap while a save (or the wait after it) runs does nothing. Gives the reply's data, or
   * undefined when nothing was saved.
   */
  async function save<R>(status: 0 | 1, send: (body: LegalFormData & { status: 0 | 1 }) => Promise<ApiResponse<R>>, after?: (data: R) => Promise<void> | void) {
    if (pending.value) return
    const problem = legalFormProblem(formData.value)
    if (problem) {
      toast(problem)
      return
    }
    await saveOnce(async () => {
      const res = await send({ ...formData.value, status, tradeNo: tradeNo.value })
      await after?.(res?.data)
    })
  }

  // created: an empty form, then the open request and the cities side by side
  formData.value = emptyLegalForm()
  void loadOpen()
  void loadCities()
  // session probe: an expired session is renewed (or reported) before the user types
  onLoad(() => {
    getTokenStatus().catch(() => undefined)
  })

  return {
    formData,
    tradeNo,
    selectCityName,
    selectTypeName,
    sexText,
    showPickerSex,
    showPickerCity,
    showPickerContract,
    anyPickerOpen,
    cityArrColumn,
    cityLoad,
    loadCities,
    openCityPicker,
    contractColumn,
    filled,
    pending,
    confirmSex,
    confirmCity,
    confirmType,
    save,
  }
}

export type LegalForm = ReturnType<typeof useLegalForm>
