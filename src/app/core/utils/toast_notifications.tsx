import '../theme/kit_styles';
import '@mantine/notifications/styles.css';
import './toast_layer.css';
import { Notifications } from '@mantine/notifications';
import { useWindowWidth } from '../../screens/common/use_window_width';
import { MAX_TOASTS, toastPosition } from './toast_rules';

/** Mantine's toast stack: at the top under the app bar on a phone, at the foot of the screen otherwise. */
export function ToastNotifications() {
  const width = useWindowWidth();
  return <Notifications className="quilmo-toasts" position={toastPosition(width)} limit={MAX_TOASTS} />;
}
