/**
 * Fixed vocabularies shared by many screens.
 */

/** Course type word → order type the back end expects in `order_type`. */
export const ORDER_TYPE = Object.freeze({
  online: 'OnlineOrder',
  material: 'MaterialOrder',
  live: 'LiveOrder',
} as const)

export type OrderCourseType = keyof typeof ORDER_TYPE
export type OrderType = (typeof ORDER_TYPE)[OrderCourseType]

/** Order status number → label. Status 2 has no label. */
export const ORDER_STATUS = Object.freeze({
  1: '待付款',
  3: '待发货',
  4: '待收货',
  5: '已完成',
} as const)

export type OrderStatus = keyof typeof ORDER_STATUS

/** Question type word → label; multiple choice is spelt `mutil`, as the back end sends it. */
export const SUBJECT_TYPE = Object.freeze({
  single: '单选题',
  judge: '判断题',
  mutil: '多选题',
  application: '应用题',
} as const)

export type SubjectType = keyof typeof SUBJECT_TYPE

/** Option index → option letter. */
export const ANSWER_MAP = Object.freeze({
  0: 'A',
  1: 'B',
  2: 'C',
  3: 'D',
  4: 'E',
  5: 'F',
} as const)

export type AnswerIndex = keyof typeof ANSWER_MAP
