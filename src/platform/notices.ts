// Modal notices over Ionic's alert. Notices queue: one asked for while another is open shows when
// that one has been dismissed. Without a DOM (unit tests on Node) the text goes to the console.
import type { AlertOptions } from '@ionic/core/components';

type AlertButtons = NonNullable<AlertOptions['buttons']>;

let noticeQueue: Promise<unknown> = Promise.resolve();

export function showNotice(text: string): Promise<void> {
  if (typeof document === 'undefined') {
    console.log(text);
    return Promise.resolve();
  }
  return enqueue(async () => {
    await presentAlert(text, 'Notice', [{ text: 'OK', role: 'confirm' }]);
  });
}

/** Resolves true for "Yes"; "No" or any other way out of the notice gives false. */
export function confirmNotice(text: string): Promise<boolean> {
  if (typeof document === 'undefined') {
    console.log(text);
    return Promise.resolve(false);
  }
  return enqueue(async () => {
    const role = await presentAlert(text, 'Please confirm', [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', role: 'confirm' },
    ]);
    return role === 'confirm';
  });
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = noticeQueue.then(task, task);
  noticeQueue = run.catch(() => undefined);
  return run;
}

/** `name` is what assistive technology calls the notice; the text is read as its description. */
async function presentAlert(
  text: string,
  name: string,
  buttons: AlertButtons,
): Promise<string | undefined> {
  // Loaded on first use: this module is imported on Node too, and a notice may come before the
  // screens have set Ionic up (the store's "not supported" at start).
  const [{ alertController }, { defineCustomElement }, { initializeIonic }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
    import('./ionicSetup.ts'),
  ]);
  initializeIonic();
  defineCustomElement();
  // With HTML templates off, Ionic renders the message as a text node: names stay literal.
  const alert = await alertController.create({
    message: text,
    buttons,
    cssClass: 'notice',
    htmlAttributes: { 'aria-label': name },
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}
