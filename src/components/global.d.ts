// Lets vue-tsc check the props of the globally registered components in page templates.
import type XTabs from './x-tabs/XTabs.vue'
import type XModal from './x-modal/XModal.vue'
import type XEmpty from './x-empty/XEmpty.vue'
import type XBottom from './x-bottom/XBottom.vue'
import type XLoading from './x-loading/XLoading.vue'
import type PlusError from './x-loading-error/PlusError.vue'
import type CuCustom from './cu-custom/CuCustom.vue'
import type XPullRefresh from './x-pull-refresh/XPullRefresh.vue'
import type XAvatar from './x-avatar/XAvatar.vue'
import type XTeacher from './x-teacher/XTeacher.vue'
import type XSubject from './x-subject/XSubject.vue'

/**
 * Merges these tags into Vue's own component types. They match the keys of `loaders` in
 * `index.ts`; a tag added there needs an entry here too, or its props go unchecked in templates.
 */
declare module 'vue' {
  export interface GlobalComponents {
    'x-tabs': typeof XTabs
    'x-modal': typeof XModal
    'x-empty': typeof XEmpty
    'x-bottom': typeof XBottom
    'x-loading': typeof XLoading
    'plus-error': typeof PlusError
    'cu-custom': typeof CuCustom
    'x-pull-refresh': typeof XPullRefresh
    'x-avatar': typeof XAvatar
    'x-teacher': typeof XTeacher
    'x-subject': typeof XSubject
  }
}

/**
 * Keeps this a module even without the imports; in a plain script, `declare module` would declare
 * 'vue' anew instead of extending it.
 */
export {}
