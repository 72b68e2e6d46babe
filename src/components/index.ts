/**
 * The components every page may place by tag without importing them: the page
 * frame, the avatar, the teacher card and the question card.
 */
import { defineAsyncComponent, type App } from 'vue'
import XTabs from './x-tabs/XTabs.vue'
import XModal from './x-modal/XModal.vue'
import XEmpty from './x-empty/XEmpty.vue'
import XBottom from './x-bottom/XBottom.vue'
import XLoading from './x-loading/XLoading.vue'
import PlusError from './x-loading-error/PlusError.vue'

export const globalComponents = {
  'x-tabs': XTabs,
  'x-modal': XModal,
  'x-empty': XEmpty,
  'x-bottom': XBottom,
  'x-loading': XLoading,
  'plus-error': PlusError,
  // Not on the first screen: each loads with the first page that places it, so the
  // first screen does not carry them (PagedList imports the pull container directly, the bank
  // chapters page its title bar).
  'cu-custom': defineAsyncComponent(() => import('./cu-custom/CuCustom.vue')),
  'x-pull-refresh': defineAsyncComponent(() => import('./x-pull-refresh/XPullRefresh.vue')),
  'x-avatar': defineAsyncComponent(() => import('./x-avatar/XAvatar.vue')),
  'x-teacher': defineAsyncComponent(() => import('./x-teacher/XTeacher.vue')),
  'x-subject': defineAsyncComponent(() => import('./x-subject/XSubject.vue')),
} as const

export function registerGlobalComponents(app: App): void {
  for (const [tag, component] of Object.entries(globalComponents)) app.component(tag, component)
}
