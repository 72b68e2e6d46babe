/**
 * The components every page may place by tag without importing them (`tags.ts`): the page
 * frame, the avatar, the teacher card and the question card. In a page's template the build
 * resolves each tag to an import; registered here too, loading with their first use, for
 * templates the build does not see (a template compiled at run time, as in some tests).
 */
import { defineAsyncComponent, type App, type Component } from 'vue'
import type { PageTag } from './tags'

type Load = () => Promise<Component>

const loaders: Record<PageTag, Load> = {
  'x-tabs': () => import('./x-tabs/XTabs.vue'),
  'x-modal': () => import('./x-modal/XModal.vue'),
  'x-empty': () => import('./x-empty/XEmpty.vue'),
  'x-bottom': () => import('./x-bottom/XBottom.vue'),
  'x-loading': () => import('./x-loading/XLoading.vue'),
  'plus-error': () => import('./x-loading-error/PlusError.vue'),
  'cu-custom': () => import('./cu-custom/CuCustom.vue'),
  'x-pull-refresh': () => import('./x-pull-refresh/XPullRefresh.vue'),
  'x-avatar': () => import('./x-avatar/XAvatar.vue'),
  'x-teacher': () => import('./x-teacher/XTeacher.vue'),
  'x-subject': () => import('./x-subject/XSubject.vue'),
}

export const globalComponents = Object.fromEntries(
  Object.entries(loaders).map(([tag, load]) => [tag, defineAsyncComponent(load)]),
) as Record<PageTag, Component>

export function registerGlobalComponents(app: App): void {
  for (const [tag, component] of Object.entries(globalComponents)) app.component(tag, component)
}
