/** How long an update of the service worker may take to install before the restart goes ahead anyway. */
const WORKER_INSTALL_MS = 60_000;

/** Resolves when a new service worker has taken over or failed (or after the time limit). */
function untilSettled(worker: ServiceWorker | null): Promise<void> {
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, WORKER_INSTALL_MS);
    function done() {
      clearTimeout(timer);
      worker!.removeEventListener('statechange', check);
      resolve();
    }
    function check() {
      if (worker!.state === 'activated' || worker!.state === 'redundant') done();
    }
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * The web edition's release is whatever the server serves: "installing" a downloaded package means
 * making the browser fetch the new build, i.e. updating the service worker so the next start runs the
 * new files. The package file itself only proves the release is reachable.
 */
export async function installRelease(filePath: string): Promise<void> {
  if (!filePath) throw new Error('install:fail no package');
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) return;
  await registration.update();
  // The restart must find the new worker in charge, its precache filled and the old one gone.
  await untilSettled(registration.installing ?? registration.waiting);
}
