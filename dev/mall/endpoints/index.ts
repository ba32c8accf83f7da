// The areas of the mall interface, in the order they register. An area file exports
// `register(api: MallApi)`; each endpoint has one owning area, and a second registration of a
// path ends the start with the path and both areas named.
import type { MallApi } from '../mall-api';
import { register as account } from './account';
import { register as wechat } from './wechat';
import { register as upload } from './upload';
import { register as moduleState } from './module-state';
import { register as chatTime } from './chat-time';
import { register as chatUser } from './chat-user';
import { register as chatContacts } from './chat-contacts';
import { register as home } from './home';
import { register as templates } from './templates';
import { register as cart } from './cart';
import { register as goods } from './goods';
import { register as comments } from './comments';
import { register as stores } from './stores';
import { register as classifications } from './classifications';
import { register as collections } from './collections';
import { register as notices } from './notices';
import { register as fixturePictures } from './fixture-pictures';
import { register as dictionaries } from './dictionaries';
import { register as verificationCodes } from './verification-codes';
import { register as merchants } from './merchants';
import { register as rights } from './rights';
import { register as geocoding } from './geocoding';
import { register as orders } from './orders';
import { register as express } from './express';
import { register as payment } from './payment';
import { register as members } from './members';
import { register as wallet } from './wallet';
import { register as team } from './team';
import { register as queue } from './queue';
import { register as qrCodes } from './qr-codes';
import { register as addresses } from './addresses';
import { register as checkout } from './checkout';

/**
 * One entry of the registration list: a name paired with the function that adds that area's
 * endpoints to the interface it is given. The interface is the same object for the whole list,
 * which is how a path claimed by two entries comes to light.
 */
export interface MallArea {
  /**
   * Identifies the area in the messages that end a registration, so it has to tell one area from
   * another.
   */
  name: string;
  /**
   * Handed on as a plain function reference, detached from its entry, so an implementation must
   * not rely on `this`.
   */
  register(api: MallApi): void;
}

/**
 * The array order is the registration order. It decides which area is reported as already serving
 * a path: with wallet before checkout, a shared path is refused to checkout. Importing an area's
 * file does not serve its endpoints; it also needs an entry here, with a name not yet in the list.
 */
export const MALL_AREAS: readonly MallArea[] = [
  { name: 'account', register: account },
  { name: 'wechat', register: wechat },
  { name: 'upload', register: upload },
  { name: 'moduleState', register: moduleState },
  { name: 'chatTime', register: chatTime },
  { name: 'chatUser', register: chatUser },
  { name: 'chatContacts', register: chatContacts },
  { name: 'home', register: home },
  { name: 'templates', register: templates },
  { name: 'cart', register: cart },
  { name: 'goods', register: goods },
  { name: 'comments', register: comments },
  { name: 'stores', register: stores },
  { name: 'classifications', register: classifications },
  { name: 'collections', register: collections },
  { name: 'notices', register: notices },
  { name: 'fixturePictures', register: fixturePictures },
  { name: 'dictionaries', register: dictionaries },
  { name: 'verificationCodes', register: verificationCodes },
  { name: 'merchants', register: merchants },
  { name: 'rights', register: rights },
  { name: 'geocoding', register: geocoding },
  { name: 'orders', register: orders },
  { name: 'express', register: express },
  { name: 'payment', register: payment },
  { name: 'members', register: members },
  { name: 'wallet', register: wallet },
  { name: 'team', register: team },
  { name: 'queue', register: queue },
  { name: 'qrCodes', register: qrCodes },
  { name: 'addresses', register: addresses },
  { name: 'checkout', register: checkout },
];

/** Registers the areas in their order; a path that two areas claim ends the start, naming both. */
export function registerAreas(api: MallApi, areas: readonly MallArea[] = MALL_AREAS): void {
  // An error from one area leaves the loop at once: the areas before it stay registered on `api`
  // and the later ones are not reached. The interface is therefore of no use after a failure, and
  // a second call with the same list on the same `api` fails on its first repeated path.
  for (const area of areas) api.registerArea(area.name, area.register);
}
