// The areas of the mall interface, one line each. An area file exports `register(api: MallApi)`.
export { register as account } from './account';
export { register as wechat } from './wechat';
export { register as upload } from './upload';
export { register as moduleState } from './module-state';
export { register as chatTime } from './chat-time';
export { register as chatUser } from './chat-user';
export { register as chatContacts } from './chat-contacts';
export { register as home } from './home';
export { register as templates } from './templates';
// the cart serves "加入购物车" of goods detail, so it comes before the goods
export { register as cart } from './cart';
export { register as goods } from './goods';
export { register as comments } from './comments';
export { register as stores } from './stores';
export { register as classifications } from './classifications';
export { register as collections } from './collections';
export { register as notices } from './notices';
export { register as fixturePictures } from './fixture-pictures';
export { register as dictionaries } from './dictionaries';
export { register as verificationCodes } from './verification-codes';
export { register as merchants } from './merchants';
export { register as rights } from './rights';
export { register as geocoding } from './geocoding';
export { register as orders } from './orders';
export { register as express } from './express';
export { register as payment } from './payment';
export { register as members } from './members';
export { register as wallet } from './wallet';
export { register as team } from './team';
export { register as queue } from './queue';
export { register as qrCodes } from './qr-codes';
// after the member areas: the checkout answers the points balance only where they do not
export { register as addresses } from './addresses';
export { register as checkout } from './checkout';
