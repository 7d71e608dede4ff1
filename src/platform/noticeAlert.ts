// Ionic's alert, drawn as a notice. Its own module so that the alert and the overlay code behind it
// load apart from the first screen (notices.ts imports it on demand); named imports only, so the
// bundle keeps no more of the toolkit's index than the alert controller.
import { type AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { showPageBehindNotice } from './earlyEngine.ts';
import { initializeIonic } from './ionicSetup.ts';
import { motionReduced } from './motion.ts';

export type AlertButtons = NonNullable<AlertOptions['buttons']>;

/**
 * `name` is what assistive technology calls the notice; the text is read as its description.
 * `cancel` dismisses it as its cancel button would.
 */
export async function presentAlert(
  text: string,
  name: string,
  buttons: AlertButtons,
  cancel?: AbortSignal,
): Promise<string | undefined> {
  // A notice may come before the screens have set Ionic up (the store's "not supported" at start).
  initializeIonic();
  defineCustomElement();
  // With HTML templates off, Ionic renders the message as a text node: names stay literal.
  const alert = await alertController
    .create({
      // With reduced motion it comes and goes without its fade and zoom.
      animated: !motionReduced(),
      message: text,
      buttons,
      cssClass: 'notice',
      htmlAttributes: { 'aria-label': name },
    })
    // Once the alert is drawn: the page behind is laid out in the frame that shows it.
    .finally(showPageBehindNotice);
  if (cancel?.aborted) {
    alert.remove();
    return 'cancel';
  }
  // A dismissal asked for while the alert comes up waits for it to be up.
  cancel?.addEventListener('abort', () => void alert.dismiss(undefined, 'cancel'), { once: true });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}
