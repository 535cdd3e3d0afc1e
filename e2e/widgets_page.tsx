// A page with the shared widgets alone, for the browser test of the toast, the quantity prompt and the badge.
import '@mantine/core/styles.css';
import { Button, Group, MantineProvider, Stack } from '@mantine/core';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationService } from '../src/app/core/utils/navigation_service';
import { NavigatorView, useNavigator } from '../src/app/core/utils/navigator_view';
import { showQuantityInputDialog } from '../src/app/core/utils/quantity_input_dialog';
import { ToastLayer } from '../src/app/core/utils/toast_layer';
import { ToastService } from '../src/app/core/utils/toast_service';
import { VegBadge } from '../src/app/core/widgets/veg_badge';

function Home() {
  const navigator = useNavigator();
  const [calls, setCalls] = useState<number[]>([]);
  return (
    <Stack p="md" gap="md">
      <Group gap="xs">
        <VegBadge isVeg size={12} />
        <span>Paneer Tikka</span>
        <VegBadge isVeg={false} size={13} />
        <span>Chicken 65</span>
      </Group>
      <Group>
        <Button
          onClick={() =>
            void showQuantityInputDialog(navigator, 3, 'Paneer Butter Masala', (quantity) =>
              setCalls((previous) => [...previous, quantity]),
            )
          }
        >
          Edit quantity
        </Button>
        <Button onClick={() => ToastService.showError('Exception: [store/permission-denied] denied', { title: 'Access Revoked' })}>
          Error toast
        </Button>
        <Button onClick={() => ToastService.showSuccess('Order placed')}>Success toast</Button>
      </Group>
      <output data-testid="calls">{JSON.stringify(calls)}</output>
    </Stack>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <MantineProvider>
      <ToastLayer />
      <NavigatorView navigatorKey={NavigationService.navigatorKey} home={<Home />} />
    </MantineProvider>,
  );
}
