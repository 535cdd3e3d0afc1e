import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import { AppColors } from '../../core/theme/app_colors';
import { useRoute } from '../../core/utils/navigator_view';
import type { PageNavigator } from '../../core/utils/page_navigator';
import { BluetoothSearchingIcon, PrinterOffIcon } from '../common/floor_icons';

/** Asks whether to set up a printer; true for "Connect Printer", false for "Open Preview" or a dismissal. */
export async function askToConnectPrinter(navigator: PageNavigator): Promise<boolean> {
  return (await navigator.showDialog<boolean>(<PrinterNotConnectedDialog />)) === true;
}

function PrinterNotConnectedDialog() {
  const route = useRoute();
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close(false)}
      centered
      radius={16}
      title={
        <Group gap={8} wrap="nowrap">
          <PrinterOffIcon size={20} color={AppColors.error} />
          <Text fw={700} fz={17} c={AppColors.ink}>
            Printer Not Connected
          </Text>
        </Group>
      }
    >
      <Stack gap={12}>
        <Text fz={14} c={AppColors.muted}>
          No thermal printer is currently connected to your phone.
        </Text>
        <Text fz={14} c={AppColors.muted}>
          Would you like to connect a Bluetooth printer now or print via preview?
        </Text>
      </Stack>
      <Group justify="flex-end" mt="lg" gap={8}>
        <Button size="sm" variant="subtle" color="gray" onClick={() => route.close(false)}>
          Open Preview
        </Button>
        <Button size="sm" color={AppColors.brandGreen} leftSection={<BluetoothSearchingIcon size={16} />} onClick={() => route.close(true)}>
          Connect Printer
        </Button>
      </Group>
    </Modal>
  );
}
