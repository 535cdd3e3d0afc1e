import { useNotifications } from '@mantine/notifications';
import { lazy, Suspense, useState } from 'react';

// The stack and its animations load with the first toast instead of before the first screen; the
// toast waits in the toast store meanwhile and appears when the stack is there.
const ToastNotifications = lazy(() => import('./toast_notifications').then((m) => ({ default: m.ToastNotifications })));

/** The application-wide toast layer; mounted once inside the MantineProvider at the root. */
export function ToastLayer() {
  const { notifications, queue } = useNotifications();
  const waiting = notifications.length + queue.length > 0;
  // The stack stays once a toast has called for it.
  const [needed, setNeeded] = useState(waiting);
  if (waiting && !needed) setNeeded(true);
  if (!needed && !waiting) return null;
  return (
    <Suspense fallback={null}>
      <ToastNotifications />
    </Suspense>
  );
}
