// Reading the device's push token, with the retry schedule for a messaging client that is not ready yet.
import { shortToken } from '../../protocol/push_token';
import { logLine } from '../core/utils/log_line';

export const TOKEN_ATTEMPTS = 4;

export type Sleep = (milliseconds: number) => Promise<void>;

export const realSleep: Sleep = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * Up to four reads. An empty answer goes straight on to the next read; a failed read waits 2, 4, then
 * 6 seconds before the next. The token, or null after the fourth read without one.
 */
export async function retrieveDeviceToken(readToken: () => Promise<string | null>, sleep: Sleep): Promise<string | null> {
  for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt += 1) {
    logLine(`[FCMService] Attempting to retrieve FCM Token (attempt ${attempt}/${TOKEN_ATTEMPTS})...`);
    try {
      const token = await readToken();
      if (token !== null && token !== '') {
        logLine(`[FCMService] Retrieved FCM Token successfully: ${shortToken(token)}`);
        return token;
      }
      logLine(`[FCMService] Token was null on attempt ${attempt}`);
    } catch (error) {
      logLine(`[FCMService] Error registering device token on attempt ${attempt}/${TOKEN_ATTEMPTS}: ${String(error)}`);
      if (attempt < TOKEN_ATTEMPTS) {
        logLine(`[FCMService] Waiting ${2 * attempt}s before retrying token registration...`);
        await sleep(2000 * attempt);
      } else {
        logLine('[FCMService] [IMPORTANT] If FCM Registration failed persists on Android:');
        logLine(
          '[FCMService] 1. Ensure "Firebase Installations API" & "Firebase Cloud Messaging API" are enabled in Google Cloud Console.',
        );
        logLine('[FCMService] 2. Ensure the Android API key is not restricted from accessing Firebase Installations.');
        logLine('[FCMService] 3. Ensure the Android device has an active internet connection and updated Google Play Services.');
      }
    }
  }
  return null;
}
