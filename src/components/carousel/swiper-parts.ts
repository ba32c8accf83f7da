// The parts of swiper the carousels use, in one module so that they load together and on demand. The
// advance is the carousel's own timer, so only the pager is taken.
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

export const SWIPER_MODULES = [Pagination];
export { register };
