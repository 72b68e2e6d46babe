import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's toast calls are replaced so the test sees which one was used and when the toast is closed.
const vant = vi.hoisted(() => {
  type Options = { onClose?: () => void }
  let lastOnClose: (() => void) | undefined
  const remember = (o: Options) => void (lastOnClose = o.onClose)
  return {
    showToast: vi.fn(remember),
    showSuccessToast: vi.fn(remember),
    showFailToast: vi.fn(remember),
    showLoadingToast: vi.fn(remember),
    closeToast: vi.fn(),
    /** The toast closes by itself (its duration ran out). */
    expire: () => lastOnClose?.(),
  }
})
vi.mock('vant/es/toast', () => vant)

const { createVantFeedback: createWebFeedback } = await import('./feedback-vant')

beforeEach(() => vi.clearAllMocks())

describe('web toast and loading', () => {
  it.each([
    ['none', vant.showToast],
    [undefined, vant.showToast],
    ['success', vant.showSuccessToast],
    ['error', vant.showFailToast],
  ] as const)('icon %s uses the matching toast, 1500 ms by default', (icon, call) => {
    createWebFeedback(window).showToast({ title: '已复制', icon })
    expect(call).toHaveBeenCalledWith(expect.objectContaining({ message: '已复制', duration: 1500, forbidClick: false }))
  })

  it('passes duration and mask on', () => {
    createWebFeedback(window).showToast({ title: '定位失败', duration: 1000, mask: true })
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ duration: 1000, forbidClick: true }))
  })

  it('shows a loading until it is hidden', () => {
    const f = createWebFeedback(window)
    f.showLoading({ title: '登录中...', mask: true })
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '登录中...', forbidClick: true, duration: 0 }))
    f.hideToast()
    expect(vant.closeToast).not.toHaveBeenCalled()
    f.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('keeps a toast that replaced the loading when the loading is hidden', () => {
    const f = createWebFeedback(window)
    f.showLoading({ title: '加载中...' })
    f.showToast({ title: '验证码错误' })
    f.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    f.hideToast()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('a loading that replaced a toast is hidden by hideLoading only', () => {
    const f = createWebFeedback(window)
    f.showToast({ title: '请填写手机号码' })
    f.showLoading({ title: '加载中...' })
    f.hideToast()
    expect(vant.closeToast).not.toHaveBeenCalled()
    f.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('does not close a later loading once a toast has expired', () => {
    const f = createWebFeedback(window)
    f.showToast({ title: '提交成功', icon: 'success' })
    vant.expire()
    f.hideToast()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })
})
