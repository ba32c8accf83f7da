import { shown } from './shown';

/** The price of goods paid partly in cash and partly in points: "￥X元+Y积分". */
export function cashAndPointsText(cash: unknown, points: unknown): string {
  return `￥${shown(cash)}元+${shown(points)}积分`;
}
