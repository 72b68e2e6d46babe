/**
 * The components every page may place by tag without importing them: the page
 * frame, the avatar and the teacher card.
 */
import type { App } from 'vue'
import XTabs from './x-tabs/XTabs.vue'
import XModal from './x-modal/XModal.vue'
import XEmpty from './x-empty/XEmpty.vue'
import XBottom from './x-bottom/XBottom.vue'
import XLoading from './x-loading/XLoading.vue'
import PlusError from './x-loading-error/PlusError.vue'
import CuCustom from './cu-custom/CuCustom.vue'
import XPullRefresh from './x-pull-refresh/XPullRefresh.vue'
import XAvatar from './x-avatar/XAvatar.vue'
import XTeacher from './x-teacher/XTeacher.vue'

export const globalComponents = {
  'x-tabs': XTabs,
  'x-modal': XModal,
  'x-empty': XEmpty,
  'x-bottom': XBottom,
  'x-loading': XLoading,
  'plus-error': PlusError,
  'cu-custom': CuCustom,
  'x-pull-refresh': XPullRefresh,
  'x-avatar': XAvatar,
  'x-teacher': XTeacher,
} as const

export function registerGlobalComponents(app: App): void {
  for (const [tag, component] of Object.entries(globalComponents)) app.component(tag, component)
}
