/**
 * AppStore: the one app-wide state. Pages read its fields and change them only
 * through its functions: synchronous setters and a few actions that reach the
 * platform or run the exam countdown.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { api } from '@/api/first-screen'
import { routes } from '@/app/routes'
import { STORAGE_KEYS } from '@/config/storage'
import { usePlatform } from '@/platform'
import type { Address, SystemInfo } from '@/platform/types'
import type { CartLine, Province, QuestionBank, QuestionRecord, UserInfo as StudentRecord } from '@/api/types'
import { applyLayout } from './layout'

/**
 * The logged-in student's record as `selectUserInfo` returns it; every field
 * may be missing before a login or in a record cached by an older version.
 */
export type UserInfo = Partial<StudentRecord>

/** The last located position: the reverse-geocoded address (`province`, `city`, …). */
export type LocationInfo = Address

/** One question of the running practice run or exam. */
export type ExamQuestion = QuestionRecord

/** The question bank chosen on the subject page; empty until one is. */
export type QuestionInfo = Partial<QuestionBank>

/** Unread-message counts by kind. */
export type UnreadCounts = Record<string, number>

const TOKEN_KEY = STORAGE_KEYS.token
const USER_INFO_KEY = STORAGE_KEYS.userInfo
const EXAM_TIMEOUT_KEY = STORAGE_KEYS.examTimeout

type TimerHandle = ReturnType<typeof setInterval>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const useAppStore = defineStore('app', () => {
  /** Device information as the platform reports it; empty until `appInit` reads it. */
  const systemInfo = ref<Partial<SystemInfo>>({})
  /** The logged-in student's record. */
  const userInfo = ref<UserInfo>({ avatar: '', name: '', userTag: '', phone: '' })
  /** True once a user record has been set while a token is stored. */
  const hasLogin = ref(false)
  /** City chosen in the city picker or resolved by the home page. */
  const currentCity = ref('')
  /** Province of `currentCity`. */
  const currentProvince = ref('')
  /** Last located position; pages read its `province` and `city`. */
  const loactionInfo = ref<LocationInfo>({})
  /** Unread-message counts. */
  const unReadMsg = ref<UnreadCounts>({})
  /** Cart lines as last fetched. */
  const cartData = ref<CartLine[]>([])
  /** Number of cart lines, never below 0. */
  const cartTotal = ref(0)
  /** Province list from `getProvince`, cached by the pages that use it. */
  const provincesData = ref<Province[]>([])
  /** Questions of the running practice run or exam. */
  const examList = ref<ExamQuestion[]>([])
  /** Remaining seconds of the exam countdown; 0 means no countdown to show. */
  const examTimer = ref(0)
  /** Handle of the running countdown timer, null when none runs. */
  const examTimerModal = shallowRef<TimerHandle | null>(null)
  /** The question bank chosen on the subject page. */
  const questionInfo = ref<QuestionInfo>({})

  /** Store the device information. */
  function setSystemInfo(info: SystemInfo): void {
    systemInfo.value = info
  }

  /**
   * Set the student's record (an empty one when none), mark the login when a token
   * is stored (never unmarks it) and cache the record under "user_info".
   */
  function setUserInfo(info?: UserInfo | null): void {
    const { storage } = usePlatform()
    userInfo.value = info ?? {}
    const token = storage.get<unknown>(TOKEN_KEY)
    if (typeof token === 'string' && token !== '') hasLogin.value = true
    storage.set(USER_INFO_KEY, userInfo.value)
  }

  let fetchingUserInfo: Promise<void> | null = null

  /**
   * Fetch the student's record when a token is stored but the record is not there (the
   * fetch right after a login failed). Called on every show; does nothing otherwise.
   */
  function refreshUserInfo(): Promise<void> {
    if (fetchingUserInfo) return fetchingUserInfo
    const token = usePlatform().storage.get<unknown>(TOKEN_KEY)
    const id: unknown = userInfo.value.id
    const known = id !== undefined && id !== null && id !== ''
    if (typeof token !== 'string' || token === '' || known) return Promise.resolve()
    fetchingUserInfo = api
      .selectUserInfo()
      .then((res) => {
        // A record for a token that has since changed belongs to nobody now.
        if (res.code === 200 && isRecord(res.data) && usePlatform().storage.get<unknown>(TOKEN_KEY) === token) setUserInfo(res.data)
      })
      .finally(() => {
        fetchingUserInfo = null
      })
    return fetchingUserInfo
  }

  /** Store the unread-message counts. */
  function setUnReadMsg(counts: UnreadCounts): void {
    unReadMsg.value = counts
  }

  /** Forget the student and the token, and replace the current page with the login page. */
  function logOut(): void {
    const { storage, navigation } = usePlatform()
    userInfo.value = {}
    hasLogin.value = false
    storage.remove(USER_INFO_KEY)
    storage.remove(TOKEN_KEY)
    navigation.redirectTo(routes.login()).catch(() => undefined)
  }

  /** Store the fetched cart: its lines and their count (0 when missing or below 0). */
  function cartDataChange(payload: { list?: CartLine[] | null; count?: number | string | null }): void {
    cartData.value = Array.isArray(payload?.list) ? payload.list : []
    const count = Number(payload?.count)
    cartTotal.value = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0
  }

  /** Add to the cart count (it never drops below 0). */
  function cartDataCountAdd(n: number): void {
    const next = cartTotal.value + (Number.isFinite(n) ? n : 0)
    cartTotal.value = next > 0 ? next : 0
  }

  /** Store the last located position. */
  function setLoactionInfo(info: LocationInfo): void {
    loactionInfo.value = info
  }

  /** Cache the province list. */
  function setProvinces(list: Province[]): void {
    provincesData.value = list
  }

  /** Set the questions of the running practice run or exam. */
  function setExamModal(list: ExamQuestion[]): void {
    examList.value = list
  }

  /** Replace every question with the same id (12 and "12" are the same id). */
  function updateExamModal(question: ExamQuestion): void {
    if (question?.id === undefined || question.id === null || question.id === '') return
    const id = String(question.id)
    examList.value = examList.value.map((item) => (String(item.id) === id ? question : item))
  }

  /** Set the remaining countdown seconds shown by the exam pages. */
  function setExamTimerSeconds(seconds: number): void {
    examTimer.value = seconds
  }

  /** Set the chosen city and its province. */
  function setCurrentCity(payload: { city?: string | null; province?: string | null }): void {
    currentCity.value = payload?.city ?? ''
    currentProvince.value = payload?.province ?? ''
  }

  /** Store the question bank chosen on the subject page. */
  function setQuestionInfo(info: QuestionInfo): void {
    questionInfo.value = info
  }

  let stopWaitingForConsent: (() => void) | null = null

  async function loadDeviceInfo(): Promise<SystemInfo | null> {
    try {
      const info = await usePlatform().device.getSystemInfo()
      setSystemInfo(info)
      return info
    } catch {
      return null
    }
  }

  /**
   * Start-up restore: the cached student and the login flag, then, once privacy
   * consent allows it, the device information and the layout values. On iOS
   * without consent the app relaunches on the consent page.
   */
  async function appInit(): Promise<void> {
    const platform = usePlatform()
    const cached = platform.storage.get<unknown>(USER_INFO_KEY)
    setUserInfo(isRecord(cached) ? cached : {})

    let granted = false
    try {
      granted = await platform.consent.isGranted()
    } catch {
      granted = false
    }

    stopWaitingForConsent?.()
    stopWaitingForConsent = null
    if (granted || platform.device.platform === 'ios') {
      const info = await loadDeviceInfo()
      // The consent page must come up even when the device cannot be read.
      if (!granted) platform.navigation.reLaunch(routes.agree()).catch(() => undefined)
      if (info) applyLayout(info)
      return
    }
    // Android asks for consent with its own prompt; read the device once it is recorded.
    const stop = platform.consent.onGranted(() => {
      stop()
      if (stopWaitingForConsent === stop) stopWaitingForConsent = null
      void loadDeviceInfo().then((info) => {
        if (info) applyLayout(info)
      })
    })
    stopWaitingForConsent = stop
  }

  function stopTimer(): void {
    if (examTimerModal.value !== null) clearInterval(examTimerModal.value)
    examTimerModal.value = null
  }

  /**
   * Start the exam countdown of `minutes`. Any running countdown is stopped and a
   * "TIMEEROUT" flag left by an earlier exam is removed, so this one always reports
   * its own end: once, through the "TIMEEROUT" event and flag.
   */
  function setExamTimer(minutes = 0): void {
    const { storage, events } = usePlatform()
    stopTimer()
    storage.remove(EXAM_TIMEOUT_KEY)
    const m = Number(minutes)
    let remaining = 60 * (Number.isFinite(m) ? m : 0)
    const handle = setInterval(() => {
      remaining -= 1
      setExamTimerSeconds(remaining)
      if (remaining > 0) return
      clearInterval(handle)
      if (examTimerModal.value === handle) examTimerModal.value = null
      if (storage.get(EXAM_TIMEOUT_KEY) === undefined) {
        storage.set(EXAM_TIMEOUT_KEY, EXAM_TIMEOUT_KEY)
        events.emit('TIMEEROUT')
      }
    }, 1000)
    examTimerModal.value = handle
  }

  /** Stop the countdown, remove the "TIMEEROUT" flag and hide the countdown. */
  function clearExamTimer(): void {
    stopTimer()
    usePlatform().storage.remove(EXAM_TIMEOUT_KEY)
    examTimer.value = 0
  }

  return {
    systemInfo,
    userInfo,
    hasLogin,
    currentCity,
    currentProvince,
    loactionInfo,
    unReadMsg,
    cartData,
    cartTotal,
    provincesData,
    examList,
    examTimer,
    examTimerModal,
    questionInfo,
    setSystemInfo,
    setUserInfo,
    refreshUserInfo,
    setUnReadMsg,
    logOut,
    cartDataChange,
    cartDataCountAdd,
    setLoactionInfo,
    setProvinces,
    setExamModal,
    updateExamModal,
    setExamTimerSeconds,
    setCurrentCity,
    setQuestionInfo,
    appInit,
    setExamTimer,
    clearExamTimer,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
