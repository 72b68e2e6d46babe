/** The catalogue's course types, by tab. */
export type CatalogueType = 'online' | 'offline' | 'live'

export const CATALOGUE_TABS: Array<{ label: string; type: CatalogueType }> = [
  { label: '在线课程', type: 'online' },
  { label: '面授课程', type: 'offline' },
  { label: '直播课程', type: 'live' },
]
