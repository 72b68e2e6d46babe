import { AppConfig } from '@/config/settings'

/** A media path on the back end as a full address; addresses with a scheme pass through. */
export function getMediaUrl(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return ''
  if (path.includes('://')) return path
  return `${AppConfig.baseUrl}${path.startsWith('/') ? '' : '/'}${path}`
}
