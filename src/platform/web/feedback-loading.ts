/**
 * The loading indicator of the web build: a few elements and a style sheet of our own, so that a
 * page showing it while it loads pulls no toast library and no icon font onto the first screen.
 */
import './feedback-loading.css'
import type { LoadingOptions } from '../types'

export interface LoadingIndicator {
  show(options?: LoadingOptions): void
  hide(): void
}

export function createLoadingIndicator(doc: Document = document): LoadingIndicator {
  let root: HTMLElement | null = null
  let label: HTMLElement | null = null

  // made on first use and kept: showing it again only changes its text and mask
  const mount = () => {
    root = doc.createElement('div')
    root.className = 'cy-loading'
    root.setAttribute('role', 'status')
    root.setAttribute('aria-live', 'polite')
    root.setAttribute('aria-label', '加载中')
    const box = doc.createElement('div')
    box.className = 'cy-loading__box'
    const spinner = doc.createElement('span')
    spinner.className = 'cy-loading__spinner'
    spinner.setAttribute('aria-hidden', 'true')
    label = doc.createElement('span')
    label.className = 'cy-loading__text'
    box.append(spinner, label)
    root.append(box)
    doc.body.append(root)
    return root
  }

  return {
    show(options = {}) {
      const el = root ?? mount()
      const title = options.title ?? ''
      if (label) {
        label.textContent = title
        label.hidden = title === ''
      }
      // with a mask the indicator covers the screen and takes the taps meant for the page below
      el.classList.toggle('cy-loading--mask', options.mask ?? false)
      el.hidden = false
    },
    hide() {
      if (root) root.hidden = true
    },
  }
}
