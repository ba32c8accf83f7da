// The parts of swiper the carousels use, in one module so that they load together and on demand.
import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';

export const SWIPER_MODULES = [Autoplay, Pagination];
export { register };
