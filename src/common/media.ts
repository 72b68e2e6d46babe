import { AppConfig } from '@/config/settings'

/** A media path on the back end as a full address; addresses with a scheme pass through. Anything but text is no picture. */
export function getMediaUrl(path: string | null | undefined): string {
  // Answers are not checked field by field: a number or record here must not break the page.
  if (typeof path !== 'string' || path === '') return ''
  if (path.includes('://')) return path
  return `${AppConfig.baseUrl}${path.startsWith('/') ? '' : '/'}${path}`
}
