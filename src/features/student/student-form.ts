/**
 * The student information form: the first-time form after a login and the
 * profile page edit the same record with the same pickers, the same college
 * hand-over and the same ordered checks. A page adds its own texts and its save.
 *
 * A phone other than the account's own must be proved: the form then shows a
 * code row, sends a code to the new phone and refuses to save without it.
 */
import { computed, reactive, ref, watch } from 'vue'
import { api } from '@/api/catalogue'
import type { College, Id, Province, StudentForm } from '@/api/types'
import { routes } from '@/app/routes'
import { isIDCard, isMobile } from '@/common/util'
import { useAppEvent } from '@/composables/app-event'
import { toast } from '@/composables/feedback'
import { useNavigate } from '@/composables/navigate'
import { usePageTimers } from '@/composables/timers'
import { usePlatform } from '@/platform'
import { useAppStore, type UserInfo } from '@/store'

export type YearField = 'shen_ben_time' | 'enrollment_year'
export type TextField = 'name' | 'phone' | 'faculty' | 'major' | 'college_class' | 'id_card' | 'qq'

export interface StudentFormOptions {
  /** Start values (the profile fills the form from the stored record). */
  initial?: Partial<StudentForm>
  /**
   * Which province the college picker lists: the one picked on this page (the first-time
   * form, whose province starts empty) or whatever province the form holds (the profile).
   */
  collegesOf?: 'picked' | 'form'
  /** The check message of an empty name. */
  nameMissing?: string
  /** The account's own phone, which needs no code (default: the stored record's). */
  knownPhone?: string
  /** The name of the start province, shown until the province list has loaded (or when it cannot). */
  knownProvinceName?: string
}

/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN = 60

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): value is Id {
  return typeof value === 'number' || (typeof value === 'string' && value !== '')
}

/**
 * The four-digit year of a stored year value, "" when it has none. A year kept as a
 * number stays that year (2025 is not 2025 ms after 1970); a date text or a time in
 * milliseconds gives its year.
 */
export function yearOf(value: unknown): string {
  if (typeof value === 'string') {
    const text = value.trim()
    if (/^\d{4}(?!\d)/.test(text)) return text.slice(0, 4)
    return /^\d{9,13}$/.test(text) ? yearOf(Number(text)) : ''
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return ''
  if (Number.isInteger(value) && value >= 1000 && value <= 9999) return String(value)
  // Below 1e11 a time is in seconds (milliseconds that small would be 1973 or earlier).
  if (value < 1e9) return ''
  const year = new Date(value < 1e11 ? value * 1000 : value).getFullYear()
  return year >= 1000 && year <= 9999 ? String(year) : ''
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The form's start values from a stored student record (the profile). */
export function formFromRecord(record: UserInfo): Partial<StudentForm> {
  const raw = record as Record<string, unknown>
  const college: College | Record<string, never> = isRecord(raw.college) && isId(raw.college.id) ? (raw.college as College) : {}
  const collegeId: Id | '' = isId(raw.college_id) ? raw.college_id : isRecord(raw.college) && isId(raw.college.id) ? raw.college.id : ''
  return {
    name: textOf(raw.name),
    phone: textOf(raw.phone),
    province: isId(raw.province) ? raw.province : '',
    shen_ben_time: yearOf(raw.shen_ben_time),
    college,
    college_id: collegeId,
    faculty: textOf(raw.faculty),
    major: textOf(raw.major),
    enrollment_year: yearOf(raw.enrollment_year),
    college_class: textOf(raw.college_class),
    id_card: textOf(raw.id_card),
    qq: textOf(raw.qq),
  }
}

const emptyForm = (): StudentForm => ({
  name: '',
  phone: '',
  code: '',
  province: '',
  college: {},
  college_id: '',
  faculty: '',
  major: '',
  enrollment_year: '',
  college_class: '',
  id_card: '',
  qq: '',
})

/** Call inside a page's setup: the college hand-over is heard while the page lives. */
export function useStudentForm(options: StudentFormOptions = {}) {
  const { collegesOf = 'picked', nameMissing = '请填写姓名' } = options
  const { feedback } = usePlatform()
  const store = useAppStore()
  const navigate = useNavigate()
  const timers = usePageTimers()

  const form = reactive<StudentForm>({ ...emptyForm(), ...options.initial })
  /** The province picked on this page. */
  const pickedProvince = ref<Id | ''>('')

  /** The phone the account already has; any other needs a code sent to it. */
  const knownPhone = ref(options.knownPhone ?? textOf(store.userInfo.phone))
  const phoneChanged = computed(() => form.phone !== knownPhone.value)
  /** Seconds left before another code may be asked for; 0 when none runs. */
  const codeWait = ref(0)
  let countdown: ReturnType<typeof setInterval> | null = null
  let sending = false

  function stopCountdown(): void {
    timers.clear(countdown)
    countdown = null
    codeWait.value = 0
  }

  // A code belongs to the phone it was sent to: a new phone starts without one.
  watch(
    () => form.phone,
    () => {
      form.code = ''
      stopCountdown()
    },
    { flush: 'sync' },
  )

  /** Send a code to the phone in the form. */
  async function sendCode(): Promise<void> {
    if (sending || codeWait.value > 0) return
    if (!isMobile(form.phone)) return toast('手机号码格式错误')
    sending = true
    const phone = form.phone
    try {
      const res = await api.sendVerifyCode({ phone })
      if (res.code !== 200) return toast(res.msg || '验证码发送失败，请稍后再试')
      toast(res.msg || '验证码已发送', 'success')
      if (form.phone !== phone) return
      codeWait.value = CODE_COUNTDOWN
      countdown = timers.every(1000, () => {
        codeWait.value -= 1
        if (codeWait.value <= 0) stopCountdown()
      })
    } finally {
      sending = false
    }
  }

  /** The usable entries of the cached province list, in its order. */
  const provinces = computed(() => store.provincesData.filter((p): p is { id: Id; name: string } => isId(p.id) && typeof p.name === 'string'))
  const startProvince = String(form.province)
  const provinceName = computed(() => {
    const listed = provinces.value.find((p) => String(p.id) === String(form.province))?.name
    if (listed !== undefined) return listed
    return startProvince !== '' && String(form.province) === startProvince ? (options.knownProvinceName ?? '') : ''
  })
  const collegeName = computed(() => {
    const name = (form.college as Partial<College>).colleges_name
    return typeof name === 'string' ? name : ''
  })

  // The college picker hands its choice back over the bus.
  useAppEvent('collegesChange', (college) => {
    if (!isRecord(college) || !isId(college.id)) return
    form.college = college as College
    form.college_id = college.id as Id
  })

  /** Fetch the province list into the store. */
  async function loadProvinces(): Promise<void> {
    const res = await api.getProvince()
    if (res.code !== 200) return
    const list: unknown[] = Array.isArray(res.data) ? res.data : []
    store.setProvinces(list.filter((p): p is Province => isRecord(p) && isId(p.id) && typeof p.name === 'string'))
  }

  async function pickProvince(): Promise<void> {
    if (!provinces.value.length) await loadProvinces()
    const list = provinces.value
    if (!list.length) return toast('暂无可选省份，请稍后再试')
    // The picker opens at the chosen province's row, found by its id.
    const at = list.findIndex((p) => String(p.id) === String(form.province))
    const index = await feedback.pickFromList({ title: '报考省份', items: list.map((p) => p.name), index: at < 0 ? 0 : at })
    const picked = index === null ? undefined : list[index]
    if (!picked) return
    const same = String(picked.id) === String(form.province)
    form.province = picked.id
    pickedProvince.value = picked.id
    // A college belongs to its province; picking the same province again keeps it.
    if (!same) {
      form.college = {}
      form.college_id = ''
    }
  }

  async function pickYear(field: YearField, title: string): Promise<void> {
    const year = await feedback.pickYear({ title, value: form[field] || undefined })
    if (year) form[field] = year
  }

  function pickCollege(): void {
    const province = collegesOf === 'picked' ? pickedProvince.value : form.province
    if (province === '') return toast('请选择省份')
    void navigate.open(routes.colleges(province))
  }

  /** The first failing check's message, in the order the student should fix them; null when the form may be sent. */
  function problem(): string | null {
    if (form.id_card && !isIDCard(form.id_card)) return '请填写正确的身份证号码！'
    if (!form.name) return nameMissing
    if (!isMobile(form.phone)) return '手机号码格式错误'
    if (phoneChanged.value && !form.code) return '请输入验证码'
    if (form.province === '') return '请选择报考省份'
    if (form.college_id === '') return '请选择就读院校'
    return null
  }

  return {
    form,
    provinces,
    provinceName,
    collegeName,
    knownPhone,
    phoneChanged,
    codeWait,
    loadProvinces,
    pickProvince,
    pickYear,
    pickCollege,
    sendCode,
    problem,
  }
}

export type StudentFormState = ReturnType<typeof useStudentForm>
