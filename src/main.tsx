import { finishStartUp } from './app/started';
import { debugLog } from './platform/debug_log';
import { registerServiceWorker, servedByOfflineCopy, whenOfflineCopyReady } from './platform/service_worker';
import { delay, whenIdle } from './platform/timers';
import { isWarmUpRun, reportWarmedUp, warmUpInFrame } from './platform/warm_up_frame';
import { linkWebManifest } from './platform/web_manifest';
import { showApp, showStartUpFailure } from './screens/boot';

function startApp(): void {
  // Start-up runs every step in its order, behind the first screen rather than before it: the
  // years list needs none of its services, and the screens that do wait for it. Its code is
  // loaded once the years list has been painted. From the network it is fetched right after
  // that frame: fetched with the first screen's code, its answers were handled and run in the
  // middle of React's taking over the page (15 ms on a desktop), and on a slow line it shared
  // the bandwidth with the database engine, which start-up waits for longest (it then finished
  // 0.4 s later on Slow 4G). From the offline copy the code is at hand; it waits for the
  // browser's first idle moment after the frame, so that a tap on a year, which can come from
  // then on, is not held up behind the loading of its files.
  const loadStartUp = () => import('./app/main');
  const fromNetwork = !servedByOfflineCopy();
  const shown = showApp().catch((e: unknown) => debugLog(`The first screen failed: ${String(e)}`));
  const START_UP_IDLE_AT_THE_LATEST_MS = 100;
  const idle = () => new Promise<void>((resolve) => whenIdle(resolve, START_UP_IDLE_AT_THE_LATEST_MS));
  const startUp = shown.then(() => (fromNetwork ? loadStartUp() : idle().then(loadStartUp))).then(({ main }) => main());

  // Only installing the app reads the manifest: it is linked once the years list is out.
  void shown.then(() => whenIdle(linkWebManifest));

  startUp.then(finishStartUp, (e: unknown) => {
    debugLog(`Start-up failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    showStartUpFailure();
  });

  // The offline copy fetches every file of the app: on a slow connection it would share the
  // line with the database engine that start-up waits for, so it starts once start-up has
  // ended, however it ended, or after a while if start-up still waits (a database held by
  // another tab must not leave the app without its offline copy).
  const OFFLINE_COPY_AT_THE_LATEST_MS = 10_000;
  void Promise.race([startUp.catch(() => undefined), delay(OFFLINE_COPY_AT_THE_LATEST_MS)])
    .then(() =>
      whenIdle(() => {
        registerServiceWorker()
          .then(() => {
            // The copy installed by this visit: the next one would be the first to run its code.
            if (fromNetwork) void whenOfflineCopyReady().then(() => whenIdle(() => void warmUpInFrame()));
          })
          .catch((e: unknown) => debugLog(`service worker: ${String(e)}`));
      }),
    );
}

// The hidden frame's run draws the first screen for its code's sake, and says when it has.
if (isWarmUpRun()) {
  void showApp().then(reportWarmedUp, reportWarmedUp);
} else {
  startApp();
}
