import '../theme/kit_styles';
import '@mantine/notifications/styles.css';
import { Notifications } from '@mantine/notifications';

/** Mantine's toast stack at the foot of the screen. */
export function ToastNotifications() {
  return <Notifications position="bottom-center" />;
}
