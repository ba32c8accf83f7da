/**
 * The picture text the mall server takes in `attData`: Base64 without a data-URL prefix, every "+"
 * written as "%2B". An address beginning with "http" is sent unchanged.
 */
export function uploadText(picture: string): string {
  if (picture.startsWith('http')) return picture;
  const pieces = picture.split(';base64,');
  const base64 = pieces.length === 2 ? pieces[1] : picture;
  return base64.replace(/\+/g, '%2B');
}

/** Locations a picture tile may show as they are: device files, WeChat local ids, our own addresses. */
const TRUSTED_PICTURE = /^(https?:|blob:|file:|capacitor:|wxlocalresource:|weixin:|wxfile:|data:image\/)/i;

export function isTrustedPictureLocation(path: string): boolean {
  return TRUSTED_PICTURE.test(path);
}
