import { isRecord } from '../../core/server-result';
import type { OrderInfo } from './orders.models';

/** The order a page was opened with, or null when what it was handed is no record. */
export function handedOrder(item: unknown): OrderInfo | null {
  return isRecord(item) ? (item as OrderInfo) : null;
}
