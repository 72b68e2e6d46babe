/** Invitations. */
import type { College } from './region'
import type { NoFields, PagedList, PageRequest } from './common'
import { wire } from './row'

/** An invited student (`inviteList`). */
export interface Invitee {
  /** May be empty. */
  avatar?: string
  name: string
  college?: College | null
  /** When the invitee registered. */
  createdAt: string
}

/** `qrcode` answers the address of the student's invitation picture. */
export const qrcode = wire<NoFields, string>().post('/api/v1/student/invite/qrcode')
export const inviteList = wire<PageRequest, PagedList<Invitee>>().get('/api/v1/student/invite/list')
