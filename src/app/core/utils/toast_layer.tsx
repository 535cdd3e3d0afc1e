import { useNotifications } from '@mantine/notifications';
import { lazy, Suspense, useEffect, useState } from 'react';

// The stack and its animations load with the first toast instead of before the first screen; the
// toast waits in the toast store meanwhile and appears when the stack is there.
const ToastNotifications = lazy(() => import('./toast_notifications').then((m) => ({ default: m.ToastNotifications })));

/** The application-wide toast layer; mounted once inside the MantineProvider at the root. */
export function ToastLayer() {
  const { notifications, queue } = useNotifications();
  const waiting = notifications.length + queue.length > 0;
  const [needed, setNeeded] = useState(waiting);
  useEffect(() => {
    if (waiting) setNeeded(true);
  }, [waiting]);
  if (!needed && !waiting) return null;
  return (
    <Suspense fallback={null}>
      <ToastNotifications />
    </Suspense>
  );
}
