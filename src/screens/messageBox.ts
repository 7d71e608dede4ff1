// The message box of the main screen: one showing per decision, queued so that quick swipes each
// get their full showing, while the text and the colour always follow the latest decision at once.
import { MOTION_MS, slideOrFadeMs } from '../platform/motion.ts';

export type DecisionStyle = 'keep' | 'toss';

/**
 * Opacity only, so a showing runs on the compositor and never lays out the list below. Without
 * fades (reduced motion) the box shows at once and goes at the showing's end, as long as before.
 */
function showingKeyframes(fadeMs: number): Keyframe[] {
  const fadeShare = fadeMs / MOTION_MS.messageShowing;
  return [
    { opacity: 0, offset: 0 },
    { opacity: 1, offset: fadeShare },
    { opacity: 1, offset: 1 - fadeShare },
    { opacity: 0, offset: 1 },
  ];
}

let waitingShowings = 0;
let runningShowing: Animation | undefined;

function messageBox(): HTMLElement | null {
  return document.getElementById('messageBox');
}

export function setMessageStyle(addClazz: DecisionStyle, removeClazz: DecisionStyle): void {
  const box = messageBox();
  if (!box) return;
  box.classList.remove(removeClazz);
  box.classList.add(addClazz);
}

export function showMessage(text: string): void {
  const box = messageBox();
  if (!box) return;
  box.textContent = text;
  // The box itself is hidden from assistive technology: its text before the first decision is a
  // placeholder that must never be read. This region starts empty and says each decision once.
  const announcer = document.getElementById('messageAnnouncer');
  if (announcer) announcer.textContent = text;
  waitingShowings += 1;
  if (!runningShowing) runNextShowing(box);
}

function runNextShowing(box: HTMLElement): void {
  if (waitingShowings === 0) {
    runningShowing = undefined;
    return;
  }
  waitingShowings -= 1;
  const showing = box.animate(showingKeyframes(slideOrFadeMs('messageFade')), {
    duration: MOTION_MS.messageShowing,
    easing: 'linear',
  });
  runningShowing = showing;
  // A cancelled showing (the page torn down, say) must not stall the ones behind it.
  showing.onfinish = () => runNextShowing(box);
  showing.oncancel = () => runNextShowing(box);
}
