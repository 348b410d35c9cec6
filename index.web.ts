// The browser preview's entry: the same start-up as on the phone, on the
// preview's bindings. Native-only libraries stay out of this bundle because
// nothing here imports them.
import { main } from './src/main';
import { installWebPlatform } from './src/platform/web';

installWebPlatform();
// A failed start-up is an unhandled rejection, which the bindings show in the log panel.
void main();
