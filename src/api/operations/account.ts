/** Logins, the student record and the information form. */
import type { College } from './region'
import type { ApiResponse, Id, NoData, NoFields } from './common'
import { wire } from './row'

/** `codeLogin` */
export interface CodeLoginRequest {
  phone: string
  code: string
}

/** `sendVerifyCode`; the catalogue sends `send_type` "student" unless given. */
export interface SendCodeRequest {
  phone: string
  /** "student" (login page) or "invite" (invitation landing page). */
  send_type?: string
}

/**
 * `inviteLogin`: the typed code and phone, and every query key of the
 * invitation address when it carries `type` (the invitation context).
 */
export interface InviteLoginRequest {
  phone: string
  code: string
  /** "invite" on an invitation address. */
  type?: string
  /** The inviter's student id (an invitation address's `uid`). */
  uid?: string
  [contextKey: string]: string | undefined
}

/** `accessLogin`: the outside account's profile exactly as the platform gave it. */
export interface OutsideProfile {
  openid?: string
  openId?: string
  nickname?: string
  nickName?: string
  figureurl_qq?: string
  avatarUrl?: string
  [field: string]: unknown
}

/**
 * `data` of a login answer. The token travels at the top level of the
 * envelope (`token`), not here.
 */
export interface LoginResult {
  id: Id
  name: string
  phone?: string
  /** Outside logins only. */
  nick_name?: string
}

/** A login answer as a whole: the token beside `code` and `msg`. */
export type LoginResponse = ApiResponse<LoginResult>

/** The student record (`data` of `selectUserInfo`). Texts may be empty. */
export interface UserInfo {
  id: Id
  name: string
  phone: string
  avatar?: string
  userTag?: string
  /** Avatar picture: a path under the API base, or a full address for outside logins. */
  cover?: string
  /** Present only for accounts from an outside login. */
  nick_name?: string
  user_label?: string
  user_type?: string
  /** Study time, a text shown as it comes. */
  study_duration?: string
  /** Account balance in fen. */
  balance: number
  /** Points. */
  score?: number
  /** The province id of the exam, "" when none. */
  province: Id | ''
  province_name?: string
  college_id: Id | ''
  college: College | null
  faculty: string
  major: string
  /** Year of the upgrade exam ("yyyy", or a date whose year counts). */
  shen_ben_time: string
  enrollment_year: string
  college_class: string
  id_card: string
  qq: string
}

/** `userUpdate`: the student information form, sent whole. */
export interface StudentForm {
  name: string
  phone: string
  /** The SMS code typed at login (first-time form only). */
  code?: string
  province: Id | ''
  shen_ben_time?: string
  /** The chosen college record; an empty record once the province changes. */
  college: College | Record<string, never>
  college_id: Id | ''
  faculty: string
  major: string
  enrollment_year: string
  college_class: string
  id_card: string
  qq: string
}

export const codeLogin = wire<CodeLoginRequest, LoginResult>().post('/api/v1/code/login')
export const inviteLogin = wire<InviteLoginRequest, LoginResult>().post('/api/v1/invite/login')
export const sendVerifyCode = wire<SendCodeRequest, NoData>().post('/api/v1/sms/send', 'record', {
  body: (record) => ({ send_type: 'student', ...record }),
})
export const unRegister = wire<NoFields, NoData>().post('/api/v1/student/delete')
export const accessLogin = wire<OutsideProfile, LoginResult>().post('/api/v1/{provider}/login', 'record+param?', { paramDefault: 'wx' })
export const logOut = wire<NoFields, NoData>().post('/api/v1/code/logout')
export { selectUserInfo } from './first-screen'
/** Answers the saved record. */
export const userUpdate = wire<StudentForm, UserInfo>().post('/api/v1/student/update')
