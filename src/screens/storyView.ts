// A kept name's story in the shortlist dialog, in the place of its list: entered from the name's
// button, left by a back step (the Back control, Escape, the system's), which navigation.ts turns
// into these calls. This only switches the two views and moves the focus; the story itself is
// drawn below the heading once its figures have loaded (nameStory.ts).
import { element } from './pageElements.ts';

/** The view of a story whose button is `opener`, headed by the name as the list shows it. */
export function enterStoryView(opener: HTMLElement): void {
  switchViews(true);
  element('storyName').textContent = opener.querySelector('.shortlistName')?.textContent ?? '';
  // No figures of an earlier story while this one loads.
  element('storyContent').replaceChildren();
  // From its top, wherever the list was scrolled to.
  const content = element('shortlistStory').closest('ion-content') as HTMLIonContentElement | null;
  void content?.scrollToTop(0);
  element('storyHeading').focus({ preventScroll: true });
}

/** Back to the kept names, with the focus on the button that opened the story. */
export function leaveStoryView(opener: HTMLElement): void {
  switchViews(false);
  opener.focus();
}

/** The kept names' view, which every opening of the dialog starts in. */
export function showKeptNames(): void {
  switchViews(false);
}

function switchViews(story: boolean): void {
  element('shortlistList').hidden = story;
  element('shortlistClose').hidden = story;
  element('storyBack').hidden = !story;
  element('shortlistStory').hidden = !story;
}
