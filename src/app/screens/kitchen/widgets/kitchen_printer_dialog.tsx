import { ActionIcon, Box, Button, Group, Loader, Modal, Radio, Stack, Text, Tooltip } from '@mantine/core';
import { useMemo, useSyncExternalStore } from 'react';
import { getPlatformPrinterLink } from '../../../../platform/printer/platform_printer_link';
import { useWatch } from '../../../core/state/state_scope';
import { AppColors } from '../../../core/theme/app_colors';
import { errorText } from '../../../core/utils/app_exception';
import { useRoute } from '../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../core/utils/page_navigator';
import { ToastService } from '../../../core/utils/toast_service';
import { AuthProvider } from '../../../providers/auth_provider';
import { ThermalPrinterService } from '../../../services/printer/thermal_printer_service';
import { LinkOffIcon, PrinterIcon } from '../../common/icons/app_icons';
import { CloseIcon } from '../../common/icons/floor_icons';
import { PrinterDeviceList, type PrinterDeviceListTexts } from '../../common/printer/printer_device_list';
import { useWindowWidth } from '../../common/use_window_width';
import { currentPaperFormat, savedPrinterLine } from '../../common/printer/printer_settings_rules';
import { savePaperFormat, usePrinterSetup } from '../../common/printer/printer_setup_flows';
import {
  KOT_ROLL_CHOICES,
  kitchenDialogFrame,
  kitchenPrinterStatus,
  sampleKitchenAccount,
  sampleKitchenOrder,
} from './kitchen_printer_rules';
import { notPrintedText } from '../../../services/printer/printer_support_text';

// The header stays in place; the body below it scrolls.
const HEADER_HEIGHT = 76;

const LOG_LINES = {
  openFailure: 'Error init printer status: ',
  openReconnectFailure: 'Auto-connect on init error: ',
  refreshReconnectFailure: 'Auto-connect on scan error: ',
} as const;

/**
 * Shows the kitchen printer dialog. Its close button gives the connected flag; closing it any other
 * way gives no value. `onStatusChanged` runs after each printer flow, so the caller's indicator follows.
 */
export function showKitchenPrinterDialog(navigator: PageNavigator, onStatusChanged: () => void): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<KitchenPrinterDialog onStatusChanged={onStatusChanged} />);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 0,
  );
}

export function KitchenPrinterDialog({ onStatusChanged }: { onStatusChanged: () => void }) {
  const route = useRoute();
  const auth = useWatch(AuthProvider);
  const user = auth.currentUser;
  const frame = kitchenDialogFrame(useWindowWidth(), useWindowHeight());
  const chooseNewPrinter = useMemo(() => getPlatformPrinterLink().addDevice, []);
  const setup = usePrinterSetup({
    service: ThermalPrinterService.instance,
    logLines: LOG_LINES,
    onStatusChanged,
    saveListedDeviceOnConnect: true,
    chooseNewPrinter,
  });
  const { connected, connecting, printing, savedAddress, savedName } = setup.state;
  const status = kitchenPrinterStatus(connected);
  const format = currentPaperFormat(user);

  const _testPrintKitchenToken = () =>
    setup.whilePrinting(async () => {
      try {
        const now = new Date();
        const printed = await ThermalPrinterService.instance.printKitchenToken(
          sampleKitchenOrder(user, now),
          sampleKitchenAccount(user, now),
        );
        if (!setup.isMounted()) return;
        if (printed) ToastService.showSuccess('Sample KOT sent to printer!');
        else ToastService.showWarning(notPrintedText('Printer not connected. Please check printer connection.'));
      } catch (error) {
        if (setup.isMounted()) ToastService.showError(`Test print error: ${errorText(error)}`);
      }
    });

  const _updateFormat = (value: string) => savePaperFormat(auth, value, `Set to ${value}`, setup.isMounted);

  return (
    <Modal.Root
      opened={route.visible}
      onClose={() => route.close()}
      centered
      size={frame.maxWidth}
      radius={16}
      padding={0}
      yOffset={frame.margin}
      xOffset={frame.margin}
    >
      <Modal.Overlay />
      <Modal.Content aria-label="Kitchen Printer Setup">
        <Box style={{ maxHeight: frame.maxHeight, display: 'flex', flexDirection: 'column' }}>
          <Group wrap="nowrap" gap={12} px={16} h={HEADER_HEIGHT} style={{ borderBottom: `1px solid ${AppColors.hairline}` }}>
            <Box style={{ borderRadius: 12, background: '#EAF3EA', padding: 8, display: 'flex' }}>
              <PrinterIcon size={22} color={AppColors.brandGreen} />
            </Box>
            <Box style={{ flex: 1, minWidth: 0 }}>
              <Text component="h2" m={0} fw={700} fz={18} c={AppColors.ink} truncate="end">
                Kitchen Printer Setup
              </Text>
              <Text fz={13} c={AppColors.muted} truncate="end">
                Bluetooth Thermal Printer (Mobile)
              </Text>
            </Box>
            <Tooltip label="Close">
              <ActionIcon variant="subtle" color={AppColors.ink} size="lg" aria-label="Close" onClick={() => route.close(connected)}>
                <CloseIcon />
              </ActionIcon>
            </Tooltip>
          </Group>
          <Box style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
            <Stack gap={18} p={16}>
              <Box
                p={14}
                style={{ borderRadius: 12, background: `${status.color}14`, border: `1px solid ${status.color}66` }}
                aria-label="Printer status"
              >
                <Group justify="space-between" wrap="nowrap" gap={12}>
                  <Box style={{ minWidth: 0 }}>
                    <Text fw={700} fz={16} c={status.color}>
                      {status.title}
                    </Text>
                    <Text fz={13} c={AppColors.ink} mt={2}>
                      {savedPrinterLine(savedName, savedAddress, 'Pair your thermal printer in Bluetooth settings and select below.')}
                    </Text>
                  </Box>
                  {connected && (
                    <Button
                      variant="outline"
                      color="red"
                      size="xs"
                      leftSection={<LinkOffIcon size={14} />}
                      disabled={connecting}
                      onClick={() => void setup.disconnect()}
                      style={{ flexShrink: 0 }}
                    >
                      Disconnect
                    </Button>
                  )}
                </Group>
              </Box>

              <Box>
                <Text fw={700} fz={15} c={AppColors.ink} mb={10}>
                  KOT Paper Roll Format
                </Text>
                <Radio.Group value={format} onChange={(value) => void _updateFormat(value)}>
                  <Group gap={10} grow wrap="nowrap" align="stretch">
                    {KOT_ROLL_CHOICES.map((choice) => {
                      const selected = choice.value === format;
                      return (
                        <Radio.Card
                          key={choice.value}
                          value={choice.value}
                          radius={12}
                          p={12}
                          style={{
                            borderColor: selected ? AppColors.brandGreen : AppColors.hairline,
                            borderWidth: selected ? 2 : 1,
                            background: selected ? '#EAF3EA' : AppColors.white,
                          }}
                        >
                          <Group wrap="nowrap" align="flex-start" gap={10}>
                            <Radio.Indicator mt={2} size="sm" />
                            <Box style={{ minWidth: 0 }}>
                              <Text fw={600} fz={14} c={AppColors.ink}>
                                {choice.label}
                              </Text>
                              <Text fz={12} c={AppColors.muted}>
                                {choice.description}
                              </Text>
                            </Box>
                          </Group>
                        </Radio.Card>
                      );
                    })}
                  </Group>
                </Radio.Group>
              </Box>

              <Box>
                <PrinterDeviceList setup={setup} look="dialog" texts={KITCHEN_DEVICE_TEXTS} />
              </Box>

              <Button
                fullWidth
                size="md"
                leftSection={printing ? <Loader size={16} color="white" /> : <PrinterIcon size={18} />}
                disabled={printing}
                onClick={() => void _testPrintKitchenToken()}
              >
                Test Print Sample KOT (Bluetooth)
              </Button>
            </Stack>
          </Box>
        </Box>
      </Modal.Content>
    </Modal.Root>
  );
}

const KITCHEN_DEVICE_TEXTS: PrinterDeviceListTexts = {
  bluetoothOff: 'Bluetooth is OFF. Please turn ON Bluetooth in device settings to connect printer.',
  emptyTitle: 'No paired printers found',
  emptySteps: ['1. Turn on thermal printer.', '2. Pair it via your phone Settings > Bluetooth.', '3. Tap Refresh above.'],
  macPrefix: '',
  activeLabel: 'Active',
};
