export { accountAsyncFamily, accountAsyncProvider, accountHolderProvider } from "./account-providers";
export { AsyncValue } from "./async-value";
export { ProviderContainer, type Unsubscribe } from "./container";
export { Holder, type StateOf } from "./holder";
export {
  type AsyncOptions,
  AsyncProvider,
  asyncFamily,
  asyncProvider,
  derivedProvider,
  droppedAsyncProvider,
  HolderProvider,
  holderProvider,
  NotifierHandle,
  ObjectProvider,
  objectProvider,
  Provider,
  type Ref,
} from "./provider";
export { ProviderScope, useContainer, useListen, useNotifier, useRead, useWatch } from "./react";
