/** The account balance, withdrawals and points. */
import type { Id, NoData, PagedList, PageRequest } from './common'
import { wire } from './row'

/** `balanceList`; `change` 3 lists the withdrawals. */
export interface BalanceListRequest extends PageRequest {
  buyer_id: Id
  change?: 3
}

/** A balance entry. */
export interface BalanceEntry {
  title: string
  /** Shown as it comes. */
  created_time: string
  /** Fen. */
  balance_change: number
  /** The balance after the change, fen. */
  balance_sum: number
}

/** `scoreList`: `change` 0 all, 1 gained, 2 spent. */
export interface PointsListRequest extends PageRequest {
  buyer_id: Id
  change: 0 | 1 | 2
}

/** A points entry. */
export interface PointsEntry {
  cover?: string
  subject?: string
  name: string
  introduction?: string
  /** 1 gained, anything else spent. */
  change: number
  score_change: number
  created_time: string
}

/** `transfer`: a withdrawal, in yuan. */
export interface WithdrawalRequest {
  amount: number
  /**
   * The same text on a retry of a withdrawal whose answer was lost: the back end withdraws once
   * per text, so a retry cannot withdraw twice. A back end that does not know it ignores it.
   */
  request_id?: string
}

export const scoreList = wire<PointsListRequest, PagedList<PointsEntry>>().post('/api/v1/score/get/list')
export const balanceList = wire<BalanceListRequest, PagedList<BalanceEntry>>().post('/api/v1/balance/detail/get/list')
export const transfer = wire<WithdrawalRequest, NoData>().post('/api/v1/wxpay/transfer')
