export { Registry, registry } from './registry';
export type { Lifecycle, Type, PutOptions, LazyOptions } from './registry';
