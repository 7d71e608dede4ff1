// The toolkit's components that only the dialogs use, and the page's root ion-app, defined
// together once the list has its first names (dialogContent.ts loads this module). The dialogs' own
// ion-modal is a module apart, loaded beside this one.

import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import {
  arrowForward,
  arrowUndo,
  checkmark,
  chevronBack,
  close,
  people,
  shareSocial,
  volumeHigh,
} from 'ionicons/icons';
import { initializeIonic } from '../platform/ionicSetup.ts';

export function defineDialogComponents(): void {
  initializeIonic();
  // Icons are bundled, not fetched: the app has no network traffic of its own.
  addIcons({
    'arrow-forward': arrowForward,
    'arrow-undo': arrowUndo,
    checkmark,
    'chevron-back': chevronBack,
    close,
    people,
    'share-social': shareSocial,
    'volume-high': volumeHigh,
  });
  defineIonIcon();
  // ion-app starts the press and keyboard-focus marks that the main screen's rows and buttons
  // take too (ion-activated, ion-focused).
  defineIonApp();
  defineIonHeader();
  defineIonToolbar();
  defineIonTitle();
  defineIonButtons();
  defineIonButton();
  defineIonContent();
  defineIonFooter();
}
