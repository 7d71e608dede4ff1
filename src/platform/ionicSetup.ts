// The one place that configures the Ionic components; both the screens and the notices need it,
// and a notice can come before the screens are set up.
import { initialize } from '@ionic/core/components';

let initialized = false;

export function initializeIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize({
    // One look on Android and iOS: centred titles and no ripple elements in the 2000 list rows.
    mode: 'ios',
    // Alert messages carry names from the store: they must stay plain text.
    innerHTMLTemplatesEnabled: false,
  });
}
