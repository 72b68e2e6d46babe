/**
 * Every back-end operation, one row each, by area. The app's catalogue, the
 * demo back end and the test doubles all read these rows.
 */
import * as account from './account'
import * as commerce from './commerce'
import * as content from './content'
import * as course from './course'
import * as exercise from './exercise'
import * as learning from './learning'
import * as order from './order'
import * as region from './region'
import * as user from './user'
import * as wallet from './wallet'

export const operations = {
  ...account,
  ...region,
  ...user,
  ...wallet,
  ...exercise,
  ...content,
  ...course,
  ...learning,
  ...commerce,
  ...order,
} as const

export type Operations = typeof operations
export type RowName = keyof Operations

export type { AnswerOf, AnyRow, OperationMethod, RequestOf, Row, SentOf, Shape } from './row'
export { pathParams } from './row'
