// A small set of listeners, shared by the platform's stores, hubs and queues.
export { ListenerSet } from './listener_set';
