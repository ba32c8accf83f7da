export * from './module-config';
export * from './server-result';
