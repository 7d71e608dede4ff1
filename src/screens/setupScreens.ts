// Defines the Ionic components that the page's screens use, and loads the style sheets. Only the
// components named here end up in the first screen's bundle; the dialogs' ion-modal comes later
// (navigation.ts), and so does the notices' ion-alert (platform/notices.ts).
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './screens.css';
import { componentOnReady } from '@ionic/core/components';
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
  close,
  people,
  refresh,
  shareSocial,
} from 'ionicons/icons';
import { initializeIonic } from '../platform/ionicSetup.ts';
import { attachDialogLayers } from './dialogLayers.ts';

export function setupScreens(): void {
  initializeIonic();
  // Icons are bundled, not fetched: the app has no network traffic of its own.
  addIcons({
    'arrow-forward': arrowForward,
    'arrow-undo': arrowUndo,
    checkmark,
    close,
    people,
    refresh,
    'share-social': shareSocial,
  });
  defineIonIcon();
  defineIonApp();
  defineIonHeader();
  defineIonToolbar();
  defineIonTitle();
  defineIonButtons();
  defineIonButton();
  defineIonContent();
  defineIonFooter();
  attachDialogLayers();
  showPageWhenMainScreenDrawn();
}

/** The app and the main screen's content have rendered: the main screen can report itself shown. */
export async function whenMainPageReady(): Promise<void> {
  await Promise.all(['ion-app', 'ion-content'].map((tag) => customElements.whenDefined(tag)));
  const app = document.querySelector('ion-app');
  const content = document.querySelector('#mainPage ion-content');
  await Promise.all(
    [app, content].map(
      (host) =>
        new Promise<void>((resolve) => {
          if (host instanceof HTMLElement) componentOnReady(host, () => resolve());
          else resolve();
        }),
    ),
  );
}

type ToolkitElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * The page's style keeps it undrawn until the main screen's components have all rendered once
 * (index.html); then it shows, so the first frame with anything on it is the main screen as it
 * stays, its counters and list still empty. A component that fails shows the page all the same.
 */
function showPageWhenMainScreenDrawn(): void {
  const app = document.querySelector('ion-app');
  if (app === null) return;
  const components = [app, ...document.querySelectorAll('#mainPage *')].filter(
    (element): element is ToolkitElement =>
      typeof (element as ToolkitElement).componentOnReady === 'function',
  );
  void Promise.allSettled(components.map((component) => component.componentOnReady?.())).then(() =>
    app.classList.add('screensDrawn'),
  );
}
