import { registerSW } from 'virtual:pwa-register';
import type { AppUpdate } from '../shell/appUpdate';

/** How often a long-running page asks the back-office whether a new version is there. */
const updateCheckMs = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the app available offline and reports a waiting new
 * version to `update`. Where the browser offers no service workers (a page not opened over HTTPS,
 * or blocked) the app simply runs from the network.
 */
export function registerServiceWorker(update: AppUpdate): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    onNeedRefresh: () => update.offer(takeWaitingVersion),
    onRegisteredSW: (_url, registration) => {
      if (registration) setInterval(() => void registration.update(), updateCheckMs);
    },
    onRegisterError: (error) => console.warn('The app will not be available offline', error),
  });
}

/**
 * Lets the waiting version take over and reloads once it controls the page, or at once when it
 * already does. Asked of the browser directly: the registration helper reloads only for a worker it
 * tracked itself, and once in a full test run "Update" was seen to do nothing.
 */
async function takeWaitingVersion(): Promise<void> {
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
  if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
  else window.location.reload();
}
