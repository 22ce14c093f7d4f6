export type { AsyncValue } from './async_value';
export { asyncData, asyncError, asyncLoading } from './async_value';
export type { StreamLike, StreamSubscription } from './stream_like';
export type { StreamProvider, StreamProviderFamily } from './stream_provider_family';
export { streamProviderFamily } from './stream_provider_family';
export type { ProviderEntry } from './provider_entry';
export { ProviderContainer } from './provider_container';
export type { ProviderScopeProps } from './react';
export { ProviderScope, useStream, useWatch } from './react';
