/*
 * Pins the order sortRows gives: the self row leads, ties fall back to the name.
 */
import { describe, expect, it } from 'vitest'
import { sortRows, type AssessmentRow } from './taskAssessment'

const row = (userName: string, orderAmount: number, self = false): AssessmentRow => ({
  salesmanId: userName.length,
  userName,
  roleName: '',
  self,
  newAccountCount: 0,
  taskNewAccountCount: 0,
  orderCount: 0,
  taskOrderCount: 0,
  orderAmount,
  taskOrderAmount: 0,
  goodsCount: 0,
  taskGoodsCount: 0,
})

describe('performance rows', () => {
  it('keep the caller first and sort his team by the figure, highest first', () => {
    // 我 leads despite the lowest amount; 乙 and 丙 tie at 5 and start in the wrong order, so a
    // stable sort without the pinyin comparison would fail.
    const rows = [row('乙', 5), row('我', 1, true), row('甲', 9), row('丙', 5)]
    expect(sortRows(rows, 'orderAmount').map((r) => r.userName)).toEqual(['我', '甲', '丙', '乙'])
  })
})
