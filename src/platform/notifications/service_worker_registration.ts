// The one registration of the app's service worker (the app shell's cache; push handling joins it).

export const SERVICE_WORKER_URL = '/service_worker.js';

/**
 * Registers the service worker where the browser allows one (a secure context: https or
 * localhost). Resolves to the registration, or null where there is none; never throws, since the
 * app runs without it.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return null;
  try {
    return await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    console.warn('The service worker could not be registered:', error);
    return null;
  }
}
