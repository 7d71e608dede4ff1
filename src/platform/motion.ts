// The app's animations and the phone's reduced-motion setting, in one place: every animation that
// a script runs takes its length from here, so that with reduced motion asked for nothing slides
// or fades, on whatever screen, dialog or notice it is. The style sheets' own transitions follow
// the same setting in one block of screens.css.

/** The app's scripted animations with full motion, in ms. */
export const MOTION_MS = {
  /** A decided row's fade-out: the toolkit's standard fade, as its item transitions use. */
  rowFade: 250,
  /** A row let go short of a swipe slides back into line. */
  rowSnapBack: 150,
  /** The message box fades in and out over this, */
  messageFade: 100,
  /** and one showing lasts this long, its fades included: its time to be read. */
  messageShowing: 700,
} as const;

type SlideOrFade = 'rowFade' | 'rowSnapBack' | 'messageFade';

let reducedMotionQuery: MediaQueryList | undefined;

/** Whether the phone asks for reduced motion, as it says now: the setting may change in play. */
export function motionReduced(): boolean {
  if (typeof matchMedia !== 'function') return false;
  reducedMotionQuery ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotionQuery.matches;
}

/** How long a slide or a fade runs: not at all with reduced motion. */
export function slideOrFadeMs(kind: SlideOrFade): number {
  return motionReduced() ? 0 : MOTION_MS[kind];
}
