// The main script: the app's start-up, in order. Nothing here waits for an event once the
// database engine has answered: the start-up transactions are opened and the screens wired to
// the engine before the first screen is shown.
import { storyOpeningHandler } from './engine/nameStory.ts';
import { mainPageShownHandler, namesListIsEmpty } from './engine/rounds.ts';
import { shortlistOpeningHandler } from './engine/shortlist.ts';
import { processSwipe } from './engine/swipeDecisions.ts';
import { undoLastDecision } from './engine/undo.ts';
import { shareWinnerHandler } from './engine/winnerShare.ts';
import { startSqlStore } from './platform/browserSqlStore.ts';
import { logInfo } from './platform/log.ts';
import { registerOfflineCache } from './platform/offlineCache.ts';
import { requestRatingPrompt } from './platform/ratingPrompt.ts';
import { idleScreenHandlers } from './screens/screenHandlers.ts';
import './screens/screenStyles.ts';
import { attachDialogLayers } from './screens/dialogLayers.ts';
import { startScreens } from './screens/startScreens.ts';
import { compareOpeningHandler, startPartnerLinks } from './shell/partnerLinks.ts';
import { startOverOkHandler, startOverOpeningHandler } from './shell/startOverDialog.ts';
import { startUpStore } from './shell/startUp.ts';

// The page's start-up script has already started the engine; this only waits for it.
const storeStarting = startSqlStore();
attachDialogLayers();
await storeStarting;

const storeStarted = startUpStore();
// A partner's link in the address is taken at once; it is compared once the list is drawn.
if (storeStarted) startPartnerLinks();

// The rating prompt does not use the database: it is asked also when the store could not open.
requestRatingPrompt();

startScreens(
  storeStarted
    ? {
        mainPageShownHandler,
        startOverOpeningHandler,
        startOverOkHandler,
        shortlistOpeningHandler,
        compareOpeningHandler,
        storyOpeningHandler,
        swipeHandler: processSwipe,
        namesListEmptyHandler: namesListIsEmpty,
        undoHandler: undoLastDecision,
        shareHandler: shareWinnerHandler,
      }
    : idleScreenHandlers,
);

function onLoad(): void {
  logInfo('page loaded');
  // After the load, so that filling the offline cache does not compete with the start.
  registerOfflineCache();
}

if (document.readyState === 'complete') onLoad();
else window.addEventListener('load', onLoad, { once: true });
