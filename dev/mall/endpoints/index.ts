// The areas of the mall interface, one line each. An area file exports `register(api: MallApi)`.
export { register as account } from './account';
export { register as wechat } from './wechat';
export { register as upload } from './upload';
export { register as moduleState } from './module-state';
export { register as chatTime } from './chat-time';
export { register as catalog } from './catalog';
export { register as chatUser } from './chat-user';
export { register as catalog2 } from './catalog2';
export { register as dictionaries } from './dictionaries';
export { register as verificationCodes } from './verification-codes';
export { register as payment } from './payment';
export { register as cart } from './cart';
export { register as addresses } from './addresses';
export { register as checkout } from './checkout';
