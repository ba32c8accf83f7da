export * from './api-paths';
export * from './app-config';
export * from './app-settings';
export * from './code-tables';
export * from './constants';
