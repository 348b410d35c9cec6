import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import type { UserInterface } from './platform';
import { RootHost, showRoot } from './root_host';

/**
 * The same on the phone and in the preview: a host is registered at once, so
 * the device has a root view (react-native-web: the page's root element)
 * before start-up has finished, and the root is shown in it later.
 */
export const expoUserInterface = {
  bind() {
    registerRootComponent(RootHost);
  },
  run(root) {
    showRoot(createElement(root));
  },
} satisfies UserInterface;
