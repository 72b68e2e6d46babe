/*
 * Checks how createVantFeedback translates toast options into Vant's calls. The toast module is
 * replaced by bare mocks, so nothing is drawn and only the chosen function and its arguments
 * count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's toast calls are replaced so the test sees which one was used and with what.
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/toast', () => vant)

/**
 * Loaded after the mock is in place, so the module under test binds to the mocked functions.
 */
const { createVantFeedback } = await import('./feedback-vant')

// The mocks are shared by all cases; without clearing, a call from an earlier row could satisfy a
// later check.
beforeEach(() => vi.clearAllMocks())

describe('web toast', () => {
  it.each([
    ['none', vant.showToast],
    [undefined, vant.showToast],
    ['success', vant.showSuccessToast],
    ['error', vant.showFailToast],
  ] as const)('icon %s uses the matching toast, 1500 ms by default', (icon, call) => {
    const onClose = vi.fn()
    createVantFeedback(window).showToast({ title: '已复制', icon }, onClose)
    expect(call).toHaveBeenCalledWith(expect.objectContaining({ message: '已复制', duration: 1500, forbidClick: false, onClose }))
  })

  it('passes duration and mask on, and closes', () => {
    const f = createVantFeedback(window)
    f.showToast({ title: '定位失败', duration: 1000, mask: true }, () => undefined)
    // The mask option arrives as forbidClick, Vant's switch for blocking taps on the page.
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ duration: 1000, forbidClick: true }))
    f.closeToast()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })
})
