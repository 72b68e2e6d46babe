/**
 * The components every page may place by tag without importing them, and their files under
 * `src/components/`. The build resolves each tag in a page's template to an import of its file
 * (vite.config.ts), so a component ships with the pages that place it, not with the app's entry.
 */
export const PAGE_TAGS = {
  'x-tabs': 'x-tabs/XTabs.vue',
  'x-modal': 'x-modal/XModal.vue',
  'x-empty': 'x-empty/XEmpty.vue',
  'x-bottom': 'x-bottom/XBottom.vue',
  'x-loading': 'x-loading/XLoading.vue',
  'plus-error': 'x-loading-error/PlusError.vue',
  'cu-custom': 'cu-custom/CuCustom.vue',
  'x-pull-refresh': 'x-pull-refresh/XPullRefresh.vue',
  'x-avatar': 'x-avatar/XAvatar.vue',
  'x-teacher': 'x-teacher/XTeacher.vue',
  'x-subject': 'x-subject/XSubject.vue',
} as const

export type PageTag = keyof typeof PAGE_TAGS

/** A component's name as a tag, as Vue matches them: "XTabs" or "x-tabs" → "x-tabs". */
export function tagOf(name: string): string {
  return name.replace(/\B([A-Z])/g, '-$1').toLowerCase()
}
