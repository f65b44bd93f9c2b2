import { useSyncExternalStore } from 'react';
import { isStoreConnected, onStoreConnectionChange } from '../../platform/store/connection';

/** Whether the store's connection is up, re-rendering the caller when it is lost or back. */
export function useStoreConnected(): boolean {
  return useSyncExternalStore((listener) => onStoreConnectionChange(() => listener()), isStoreConnected);
}
