import '@mantine/notifications/styles.css';
import { Notifications } from '@mantine/notifications';

/** The application-wide toast layer; mounted once inside the MantineProvider at the root. */
export function ToastLayer() {
  return <Notifications position="bottom-center" />;
}
