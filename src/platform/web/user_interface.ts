import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import type { UserInterface } from '../platform';
import { RootHost, showRoot } from '../../ui/root_host';

/** react-native-web mounts the host into the page's root element, as the phone's root view. */
export const webUserInterface = {
  bind() {
    registerRootComponent(RootHost);
  },
  run(root) {
    showRoot(createElement(root));
  },
} satisfies UserInterface;
