/** The logo address of a goods-list row: the first "/quintarv" goes, and everything from the first "?code=". */
export function goodsListLogo(address: string | undefined | null): string {
  if (!address) return '';
  const trimmed = address.replace('/quintarv', '');
  const at = trimmed.indexOf('?code=');
  return at < 0 ? trimmed : trimmed.slice(0, at);
}
