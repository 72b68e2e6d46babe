/**
 * The electronic contract of an offline order, on its detail page: the
 * student's identity state and the contract's state (refreshed each time the
 * page shows, so returning from the signature service's pages shows where it
 * stands), the contract button (identity check, then one signing flow, then
 * signing) and the download of the signed contract.
 *
 * The service's pages open in the web view, and only http(s) addresses do. The
 * flow is used only once `bindSignFlowId` has tied it to the order; asked
 * again, the back end gives back the order's flow instead of making another,
 * so a failed step can simply be tried again.
 */
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api/catalogue'
import type { ApiResponse, OrderRecord, SignPerson } from '@/api/types'
import { signReturnLink } from '@/app/order-routes'
import { routes } from '@/app/routes'
import { AppConfig } from '@/config/settings'
import { THEME } from '@/config/theme'
import { useNavigate } from '@/composables/navigate'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/store'
import { failureText } from './actions'
import { isOffline } from './status'
import { needsContract } from './handover'

/** Toasts of the signing steps stay this long. */
export const SIGN_TOAST_MS = 2000

/** Only absolute http(s) addresses open in the web view. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https?:\/\//i.test(text.trim())) return false
  try {
    const url = new URL(text.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

export function useContract(order: Ref<OrderRecord | null>) {
  const platform = usePlatform()
  const navigate = useNavigate()
  const store = useAppStore()

  /** 0 until the signature service has the student's identity verified. */
  const identity = ref(0)
  const flowId = ref('')
  const signed = ref(false)
  /** The contract's progress: 3 and above, downloadable. */
  const progress = ref(0)
  /** A step of the contract button or the download is running. */
  const busy = ref(false)
  /** Answers of an earlier refresh are dropped when a newer one runs. */
  let generation = 0

  const flagged = computed(() => order.value !== null && needsContract(order.value))
  const offline = computed(() => order.value !== null && isOffline(order.value))
  const hasTeacher = computed(() => {
    const id = order.value?.customer?.enrollment_teacher_id
    return id !== undefined && id !== null && String(id) !== '' && String(id) !== '0'
  })

  /** The contract button: an offline order with a contract and a teacher, not yet signed. */
  const showSign = computed(() => offline.value && flagged.value && hasTeacher.value && !signed.value)
  const signLabel = computed(() => (identity.value === 0 ? '身份认证' : '电子合同'))
  /** The download button: signed and a flow known. */
  const showDownload = computed(() => offline.value && signed.value && flowId.value !== '')
  const downloadLabel = computed(() => (progress.value > 2 ? '电子合同下载' : '等待教师跟进'))

  const say = (res: ApiResponse<unknown> | string) =>
    platform.feedback.showToast({ title: typeof res === 'string' ? res : failureText(res), icon: 'none', duration: SIGN_TOAST_MS })

  function person(): SignPerson {
    const me = store.userInfo
    return {
      psnAccount: String(me?.phone ?? ''),
      psnInfo: { psnName: String(me?.name ?? ''), psnIDCardNum: String(me?.id_card ?? ''), psnIDCardType: 'CRED_PSN_CH_IDCARD' },
    }
  }

  /** Identity and contract state, both asked at once and independently. */
  async function refresh(): Promise<void> {
    const current = order.value
    if (!current || !flagged.value) return
    const mine = ++generation
    const phone = String(store.userInfo?.phone ?? '')
    const [who, contract] = await Promise.all([
      phone ? api.identityInfo(phone) : Promise.resolve(null),
      api.offlineOrderDetail(String(current.id)),
    ])
    if (mine !== generation) return
    identity.value = who?.code === 200 && Number(who.data?.realnameStatus) ? Number(who.data?.realnameStatus) : 0
    const state = contract.code === 200 ? contract.data : null
    flowId.value = typeof state?.sign_flow_id === 'string' ? state.sign_flow_id : ''
    signed.value = Number(state?.signed) === 1
    progress.value = Number(state?.status) || 0
  }

  async function openService(address: unknown): Promise<void> {
    if (!isWebAddress(address)) return say('链接地址有误，请稍后再试')
    await navigate.open(routes.webview(address.trim()))
  }

  async function openSigning(current: OrderRecord, flow: string): Promise<void> {
    const res = await api.signUrl(
      { clientType: 'ALL', needLogin: false, operator: { psnAccount: person().psnAccount }, urlType: 2, appScheme: signReturnLink(current.id, flow) },
      flow,
    )
    if (res.code === 200) return openService(res.data?.shortUrl)
    say(res)
  }

  async function startFlow(current: OrderRecord, file: string): Promise<void> {
    const me = person()
    const created = await api.createByFile({
      docs: [{ fileId: file }],
      signFlowConfig: {
        signFlowTitle: '澄砚教育电子合同',
        autoStart: true,
        autoFinish: true,
        notifyUrl: `${AppConfig.baseUrl}/api/v1/ESign/callback?orderId=${encodeURIComponent(String(current.id))}`,
      },
      signers: [
        {
          signerType: 0,
          psnSignerInfo: me,
          signFields: [{ fileId: file, normalSignFieldConfig: { freeMode: true, signFieldStyle: 1, psnSealStyles: '0' }, signFieldType: 0 }],
        },
      ],
    })
    const flow = created.code === 200 ? created.data?.signFlowId : undefined
    if (created.code !== 200 || typeof flow !== 'string' || flow === '') return say(created.code === 200 ? '签署流程创建失败，请稍后再试' : created)
    const bound = await api.bindSignFlowId({ sign_flow_id: flow, id: current.id })
    if (bound.code !== 200) return say(bound)
    flowId.value = flow
    await openSigning(current, flow)
  }

  /** The contract button. */
  async function sign(): Promise<void> {
    const current = order.value
    if (!current || busy.value) return
    if (!current.file_id) return say('需教师确认合同')
    busy.value = true
    try {
      if (identity.value === 0) {
        const res = await api.psnAuthUrl({ psnAuthConfig: person() })
        if (res.code === 200) await openService(res.data?.authShortUrl)
        else say(res)
      } else if (flowId.value) {
        await openSigning(current, flowId.value)
      } else {
        await startFlow(current, current.file_id)
      }
    } finally {
      busy.value = false
    }
  }

  /** The download button: nothing until the school has confirmed the contract. */
  async function download(): Promise<void> {
    if (progress.value < 3 || !flowId.value || busy.value) return
    busy.value = true
    try {
      const res = await api.fileDownloadUrl(flowId.value)
      if (res.code !== 200) return say(res)
      const url = Array.isArray(res.data?.files) ? res.data.files[0]?.downloadUrl : undefined
      if (typeof url !== 'string' || url === '') return say('暂无可下载的合同文件')
      const answer = await platform.feedback
        .showModal({ title: '复制链接到浏览器下载', content: url, showCancel: true, confirmText: '复制', confirmColor: THEME.accent })
        .catch(() => ({ confirm: false, cancel: true }))
      if (!answer.confirm) return
      try {
        await platform.misc.setClipboard(url)
        platform.feedback.showToast({ title: '复制成功', icon: 'success' })
      } catch {
        say('复制失败，请长按链接手动复制')
      }
    } finally {
      busy.value = false
    }
  }

  return { identity, flowId, signed, progress, busy, showSign, signLabel, showDownload, downloadLabel, flagged, refresh, sign, download }
}
