import './zod_without_eval';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { getApp, initializeApp } from '../platform/apps/app_instance';
import { serviceWorkerRegistration } from '../platform/notifications/service_worker_registration';
import { connectPush } from '../platform/messaging/connect_push';
import { connectRemoteStore } from '../platform/store/connect_remote_store';
import { runStartup } from './app_startup';
import { startupStateEntries } from './startup_state_entries';
import { StateScope } from './core/state/state_scope';
import { loadDeploymentConfig } from './deployment_config';
import { APP_TITLE, AppThemeProvider, RestaurantApp } from './restaurant_app';
import { appNotificationBackgroundHandler, AppNotificationService } from './services/app_notification_service';
import { FCMService } from './services/fcm_service';

/**
 * Initialises the default cloud app once with the deployment's options, served by the app's own server,
 * and its document store on that server's live sync.
 */
async function initializeCloudApp(): Promise<void> {
  const config = await loadDeploymentConfig();
  try {
    getApp();
  } catch {
    const app = initializeApp(config.appOptions);
    connectRemoteStore(app);
    connectPush(app);
  }
}

function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(root: Root): Promise<void> {
  try {
    await runStartup({
      initializeCloudApp,
      registerBackgroundHandler: () => FCMService.registerBackgroundMessageHandler(appNotificationBackgroundHandler),
      initializeNotifications: () => AppNotificationService.instance.initialize(),
      // The first screen is built in this same task, so the start-up check (and the splash's 2 seconds)
      // starts at once rather than behind whatever else the page has queued meanwhile.
      startScreens: () =>
        flushSync(() =>
          root.render(
            <StateScope entries={startupStateEntries()}>
              <RestaurantApp />
            </StateScope>,
          ),
        ),
    });
  } catch (error) {
    console.error('Quilmo POS could not start:', error);
    const message = errorMessageOf(error);
    // Only a failed start needs this screen, so it is not part of the first script.
    const screen = await import('./screens/common/startup_error_screen').catch((importError: unknown) => {
      console.error('The start-up error screen could not be loaded:', importError);
      return null;
    });
    root.render(
      <AppThemeProvider>
        {screen ? (
          <screen.StartupErrorScreen message={message} onRetry={() => main(root)} />
        ) : (
          <p role="alert" style={{ padding: 20 }}>
            Quilmo POS could not start: {message}
          </p>
        )}
      </AppThemeProvider>,
    );
  }
}

document.title = APP_TITLE;
document.documentElement.lang = 'en-US';
const container = document.getElementById('root');
if (container) void main(createRoot(container));
// Only the production build has a worker (the development server serves none). It is registered once the
// page has loaded, so filling its cache does not compete with the first start.
if (import.meta.env.PROD) window.addEventListener('load', () => void serviceWorkerRegistration(), { once: true });
