import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import type { UserInterface } from '../platform';
import { RootHost, showRoot } from '../../ui/root_host';

/** Registers a host at once, so the device has a root view before start-up has finished. */
export const nativeUserInterface = {
  bind() {
    registerRootComponent(RootHost);
  },
  run(root) {
    showRoot(createElement(root));
  },
} satisfies UserInterface;
