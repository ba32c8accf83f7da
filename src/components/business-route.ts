// Where a tapped template picture or carousel entry leads, by its `bussinessType` code.
export interface PageRoute {
  page: 'GoodsDetailPage' | 'ClassificationListPage' | 'StorePage';
  params: Record<string, string>;
}

export function businessRoute(bnsType: unknown, id: string): PageRoute | undefined {
  switch (bnsType) {
    case 'commodity':
      return { page: 'GoodsDetailPage', params: { id } };
    case 'column':
      return { page: 'ClassificationListPage', params: { columnId: id } };
    case 'store':
      return { page: 'StorePage', params: { storeId: id } };
    default:
      return undefined;
  }
}
