/**
 * Wire types shared by the app, the demo back end and the tests. Field names
 * are the back end's own (`order_number`, `lbt_skip_url`); money is integer
 * fen. Each operation's request and answer types live beside its row in
 * `operations/<area>.ts`; this module gathers them under one name.
 */
export type * from './operations/common'
export type * from './operations/account'
export type * from './operations/region'
export type * from './operations/content'
export type * from './operations/course'
export type * from './operations/learning'
export type * from './operations/exercise'
export type * from './operations/commerce'
export type * from './operations/order'
export type * from './operations/user'
export type * from './operations/wallet'
