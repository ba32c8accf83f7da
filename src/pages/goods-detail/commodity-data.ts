// The order-confirmation input that buy-now hands over: one store group, one goods item, one stock.
import type {
  CheckoutStoreGroup,
  CommodityDetail,
  CommodityStock,
  PayKind,
  TextOrNumber,
} from '../../services/areas/catalogue/catalog.models';

export function buildCommodityData(
  goods: CommodityDetail,
  stock: CommodityStock,
  amount: number,
  payType: PayKind,
  salesPrice: TextOrNumber | null | undefined = stock.salesPrice,
): CheckoutStoreGroup[] {
  return [
    {
      storeName: goods.storeName,
      storeId: goods.storeId,
      postage: goods.postage,
      storeInfo: [
        {
          commodityId: goods.id,
          commodityName: goods.commodityName,
          stock: [
            {
              stockId: stock.id,
              amount,
              salesPrice,
              stockLogo: stock.stockLogo,
              point: stock.point,
              partPoint: stock.partPoint,
              partPrice: stock.partPrice,
              normsDetail: stock.normsDetail,
              payType,
            },
          ],
        },
      ],
    },
  ];
}

/** Area goods: length × width, rounded up to whole square units; 0 when either is missing. */
export function areaOf(length: number | null | undefined, width: number | null | undefined): number {
  const l = Number(length);
  const w = Number(width);
  if (!Number.isFinite(l) || !Number.isFinite(w) || l <= 0 || w <= 0) return 0;
  return ceilWhole(l * w);
}

/** Area goods: the stock's price for the area, rounded up to a whole number. */
export function areaPrice(
  stockPrice: TextOrNumber | null | undefined,
  length: number,
  width: number,
): number {
  return ceilWhole(Number(stockPrice) * length * width);
}

// Binary fractions make 1.1 × 10 come out as 11.000000000000002; round that noise away before rounding up.
function ceilWhole(x: number): number {
  return Math.ceil(Math.round(x * 1e6) / 1e6);
}
