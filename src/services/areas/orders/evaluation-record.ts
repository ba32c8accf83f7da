// The records the evaluation and the follow-up review post as `jsonData`, members in the order the
// server reads them.
import type { TextOrNumber } from '../catalogue/catalog.models';
import type { OrderInfo, OrderLine } from './orders.models';

/** The rating texts of the five star indexes; the posted rate is the index + 1. */
export const RATING_TEXTS: readonly string[] = Object.freeze(['非常差', '差', '一般', '好', '非常好']);
export const TOP_STAR = 4;

export interface EvaluationDetail {
  orderDetailsId: TextOrNumber | undefined;
  rate: number;
  commodityId: TextOrNumber | undefined;
  content?: string;
  attIds: string;
}

export interface EvaluationRecord {
  orderId: TextOrNumber | undefined;
  storeId: TextOrNumber | undefined;
  logisticsRate: number;
  serviceRate: number;
  details: EvaluationDetail[];
}

export interface ReviewDetail {
  orderDetailsId: TextOrNumber | undefined;
  commodityId: TextOrNumber | undefined;
  content?: string;
  attids: '';
}

export interface ReviewRecord {
  orderId: TextOrNumber | undefined;
  details: ReviewDetail[];
}

/** What the member gave one line: its star index, its text (undefined: never written in), its pictures' ids. */
export interface LineInput {
  star: number;
  content: string | undefined;
  pictureIds: readonly (string | undefined)[];
}

/** A star index as a rate from 1 to 5; anything out of range counts as the top rating it starts at. */
function rateOf(star: number): number {
  return Number.isInteger(star) && star >= 0 && star <= TOP_STAR ? star + 1 : TOP_STAR + 1;
}

export function evaluationRecord(
  order: OrderInfo,
  lines: readonly OrderLine[],
  inputs: readonly LineInput[],
  logisticsStar: number,
  serviceStar: number,
): EvaluationRecord {
  return {
    orderId: order.orderId,
    storeId: order.storeId,
    logisticsRate: rateOf(logisticsStar),
    serviceRate: rateOf(serviceStar),
    details: lines.map((line, i) => {
      const input = inputs[i] ?? { star: TOP_STAR, content: undefined, pictureIds: [] };
      const detail: EvaluationDetail = {
        orderDetailsId: line.detailId,
        rate: rateOf(input.star),
        commodityId: line.commodityId,
      } as EvaluationDetail;
      if (input.content !== undefined) detail.content = input.content;
      // only uploaded pictures carry an id
      detail.attIds = input.pictureIds
        .filter((id): id is string => typeof id === 'string' && id !== '')
        .join(',');
      return detail;
    }),
  };
}

export function reviewRecord(
  order: OrderInfo,
  lines: readonly OrderLine[],
  contents: readonly (string | undefined)[],
): ReviewRecord {
  return {
    orderId: order.orderId,
    details: lines.map((line, i) => {
      const detail = { orderDetailsId: line.detailId, commodityId: line.commodityId } as ReviewDetail;
      const content = contents[i];
      if (content !== undefined) detail.content = content;
      detail.attids = '';
      return detail;
    }),
  };
}
