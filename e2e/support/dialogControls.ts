// Every dialog's and notice's controls in Tab order, on a ten-name game: the one table of them
// that the keyboard's tests go round (dialogFocus.spec.ts: Tab stays inside; focusRings.spec.ts:
// each control shows its ring). How a test opens each layer is the test's own.

export interface LayerControls {
  /** What the layer is called in a test's title. */
  readonly name: string;
  /** The layer's element: a dialog's modal, or a notice. */
  readonly layer: string;
  /** Its controls in Tab order, by id or, in a notice, by their text. */
  readonly controls: readonly string[];
}

export const LAYER_CONTROLS = {
  startOver: {
    name: 'Start Over',
    layer: 'ion-modal#options',
    controls: [
      'optionsClose',
      'lastName',
      'genderSelection',
      'limit',
      'optionsOK',
      'optionsCancel',
    ],
  },
  shortlist: {
    name: 'Kept so far',
    layer: 'ion-modal#shortlist',
    controls: ['shortlistClose', 'compareOpen'],
  },
  ownCode: {
    name: 'Compare with partner',
    layer: 'ion-modal#compare',
    controls: [
      'compareClose',
      'compareLink',
      'compareShare',
      'partnerLink',
      'compareGo',
      'compareScan',
    ],
  },
  /** The names in common with a partner who tossed some of them: Play on is offered. */
  comparison: {
    name: 'the names in common with a partner',
    layer: 'ion-modal#compare',
    controls: ['compareClose', 'comparePlayOn', 'compareAgain'],
  },
  finished: {
    name: 'the congratulation screen',
    layer: 'ion-modal#finished',
    controls: ['finishedStartOver', 'finishedShare', 'finishedUndo', 'finishedCompare'],
  },
  nextRound: {
    name: 'the next-round notice',
    layer: 'ion-alert',
    controls: ['No', 'Yes'],
  },
  clickReminder: {
    name: 'the click reminder',
    layer: 'ion-alert',
    controls: ['OK'],
  },
} as const satisfies Record<string, LayerControls>;
