export * from './module-config';
export * from './server-result';
export * from './dictionary';
export * from './merchants';
export * from './orders';
export * from './pay';
export * from './checkout';
