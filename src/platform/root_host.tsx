import { useSyncExternalStore, type ReactElement } from 'react';

/**
 * The view registered with the device before start-up finishes. It draws
 * nothing until start-up hands it the app's root (or the start-up failure page).
 */
let current: ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(root: ReactElement): void {
  current = root;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootHost() {
  return useSyncExternalStore(subscribe, () => current);
}
