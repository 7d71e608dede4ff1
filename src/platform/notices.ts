// Modal notices over Ionic's alert. Notices queue: one asked for while another is open shows when
// that one has been dismissed. Without a DOM (unit tests on Node) the text goes to the console.
import { showPageBehindNotice } from './earlyEngine.ts';
import type { AlertButtons } from './noticeAlert.ts';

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

/**
 * Resolves true for "Yes"; "No" or any other way out of the notice gives false. `cancel` takes the
 * notice away unanswered, as "No" does, or keeps it from showing when it is still in the queue.
 */
export function confirmNotice(text: string, cancel?: AbortSignal): Promise<boolean> {
  if (typeof document === 'undefined') {
    console.log(text);
    return Promise.resolve(false);
  }
  return enqueue(async () => {
    if (cancel?.aborted) return false;
    const role = await presentAlert(
      text,
      'Please confirm',
      [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
      cancel,
    );
    return role === 'confirm';
  });
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = noticeQueue.then(task, task);
  noticeQueue = run.catch(() => undefined);
  return run;
}

type NoticeAlert = typeof import('./noticeAlert.ts');

let noticeAlert: Promise<NoticeAlert> | undefined;

/**
 * Loads the alert on first use: this module is imported on Node too, and the first screen is drawn
 * without it. Called once the list has its first names as well, so that the first notice comes at
 * once.
 */
export function loadNoticeAlert(): Promise<NoticeAlert> {
  noticeAlert ??= import('./noticeAlert.ts');
  return noticeAlert;
}

async function presentAlert(
  text: string,
  name: string,
  buttons: AlertButtons,
  cancel?: AbortSignal,
): Promise<string | undefined> {
  // A page kept undrawn for its notice is shown without one rather than left blank.
  const { presentAlert: presentNoticeAlert } = await loadNoticeAlert().catch((thrown: unknown) => {
    showPageBehindNotice();
    throw thrown;
  });
  return presentNoticeAlert(text, name, buttons, cancel);
}
