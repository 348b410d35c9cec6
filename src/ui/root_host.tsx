import { useSyncExternalStore, type ComponentType } from 'react';

/**
 * The view registered with the device before start-up finishes. It draws
 * nothing until start-up hands it the app's root (or the start-up failure page).
 */
let current: ComponentType | null = null;
const listeners = new Set<() => void>();

export function showRoot(root: ComponentType): void {
  current = root;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootHost() {
  const Root = useSyncExternalStore(subscribe, () => current);
  return Root ? <Root /> : null;
}
