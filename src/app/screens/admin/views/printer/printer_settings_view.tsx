/*
 * Renders the receipt printer page around one shared setup object from `usePrinterSetup`. The
 * status card and the paired printer list both get that object, so connecting, disconnecting and
 * printing in one place show in the others. The paper format is not held here: it is read from the
 * signed-in user on each render and written back through `savePaperFormat`. Test prints run inside
 * `setup.whilePrinting`, and their toasts are dropped once the page has gone. One width flag,
 * `narrow`, switches the header, cards and buttons between a row and a stacked layout.
 */
import { Badge, Box, Button, Card, Group, Loader, Radio, Stack, Text, Title } from '@mantine/core';
import { useMemo } from 'react';
import { getPlatformPrinterLink } from '../../../../../platform/printer/platform_printer_link';
import { useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { ToastService } from '../../../../core/utils/toast_service';
import { AuthProvider } from '../../../../providers/auth_provider';
import { ThermalPrinterService } from '../../../../services/printer/thermal_printer_service';
import { BluetoothIcon, LinkOffIcon, ReceiptIcon } from '../../../common/icons/app_icons';
import { BluetoothConnectedIcon } from '../../../common/icons/floor_icons';
import { PrinterDeviceList, type PrinterDeviceListTexts } from '../../../common/printer/printer_device_list';
import { useWindowWidth } from '../../../common/use_window_width';
import {
  PAIRING_PINS,
  PAPER_FORMAT_OPTIONS,
  SETTINGS_NARROW_BELOW,
  currentPaperFormat,
  pairingPinLine,
  printRestaurantName,
  printerStatus,
  savedPrinterLine,
  statusCardButton,
  type PaperFormatOption,
} from '../../../common/printer/printer_settings_rules';
import { savePaperFormat, usePrinterSetup, type PrinterSetup } from '../../../common/printer/printer_setup_flows';
import { notPrintedText } from '../../../../services/printer/printer_support_text';

/**
 * Kept at module level so that each render hands `usePrinterSetup` the same object. Each text ends
 * in a colon and a space, ready for the error to follow.
 */
const LOG_LINES = {
  openFailure: 'Error initializing printer status: ',
  openReconnectFailure: 'Auto-connect on init error: ',
  refreshReconnectFailure: 'Auto-connect on refresh error: ',
} as const;

/** The admin's page for the receipt printer: status, paper format, paired printers, test prints. */
export function PrinterSettingsView() {
  // The user is read anew on each render and passed to both the format and the name on the test
  // receipt, so neither can differ from the account this render shows.
  const auth = useWatch(AuthProvider);
  const user = auth.currentUser;
  const narrow = useWindowWidth() < SETTINGS_NARROW_BELOW;
  // The empty dependency list looks the platform link up once per mount and keeps the reference
  // stable between renders. `addDevice` is taken off its object here, so it has to work without
  // `this`.
  const chooseNewPrinter = useMemo(() => getPlatformPrinterLink().addDevice, []);
  const setup = usePrinterSetup({ service: ThermalPrinterService.instance, logLines: LOG_LINES, chooseNewPrinter });
  // Comes from the shared setup, not from local state, so the test button is also disabled while
  // another part of the page prints through the same setup.
  const { printing } = setup.state;
  const format = currentPaperFormat(user);

  // Sends a test receipt with the format and restaurant name of the render in which the button was
  // tapped. There are three outcomes: a true result gives a success toast, a false one an info
  // toast with the not-printed text, and a thrown error an error toast.
  const _testPrint = () =>
    setup.whilePrinting(async () => {
      try {
        const printed = await ThermalPrinterService.instance.printTestReceipt(format, printRestaurantName(user));
        // The admin may have left the page while the printer was working; a result that arrives
        // after that is dropped without a toast.
        if (!setup.isMounted()) return;
        if (printed) ToastService.showSuccess('Test receipt sent to printer!');
        else ToastService.showInfo(notPrintedText('Could not print test receipt. Check printer connection.'));
      } catch (error) {
        // The same mount check as after a normal result. The error is caught here, so it does not
        // reach `whilePrinting` as a rejection.
        if (setup.isMounted()) ToastService.showError(`Test print error: ${errorText(error)}`);
      }
    });

  // `isMounted` is handed over as a function, not as its current value, so that it can be asked
  // again after the save has been awaited.
  const _updateFormat = (value: string) => savePaperFormat(auth, value, `Format set to ${value}`, setup.isMounted);

  return (
    <Box style={{ overflowY: 'auto' }} p={narrow ? 16 : 24} maw={1100} mx="auto" w="100%">
      <Stack gap={20}>
        <Group
          justify="space-between"
          align={narrow ? 'stretch' : 'center'}
          gap={16}
          wrap={narrow ? 'wrap' : 'nowrap'}
          style={{ flexDirection: narrow ? 'column' : 'row' }}
        >
          <Box style={{ minWidth: 0 }}>
            <Title order={2} fz={narrow ? 22 : 26} c={AppColors.ink}>
              Thermal Printer Settings
            </Title>
            <Text fz={14} c={AppColors.muted} mt={4}>
              Connect your mobile Bluetooth thermal printer for instant 1-tap bill printing.
            </Text>
          </Box>
          <Button
            size="md"
            fullWidth={narrow}
            style={{ flexShrink: 0 }}
            leftSection={printing ? <Loader size={16} color="white" /> : <ReceiptIcon size={18} />}
            disabled={printing}
            onClick={() => void _testPrint()}
          >
            Test Print Receipt
          </Button>
        </Group>

        <StatusCard setup={setup} narrow={narrow} />

        <Card padding={narrow ? 'md' : 'lg'}>
          <Title order={3} fz={17} c={AppColors.ink}>
            Bill Paper Format
          </Title>
          <Text fz={13} c={AppColors.muted} mt={4} mb={14}>
            Select the thermal roll width matching your mobile printer (58mm is the standard portable size).
          </Text>
          <Radio.Group value={format} onChange={(value) => void _updateFormat(value)}>
            <Group gap={12} align="stretch" wrap="wrap" style={{ flexDirection: narrow ? 'column' : 'row' }}>
              {PAPER_FORMAT_OPTIONS.map((option) => (
                <FormatOption key={option.value} option={option} selected={option.value === format} narrow={narrow} />
              ))}
            </Group>
          </Radio.Group>
        </Card>

        <PairedPrintersCard setup={setup} />
      </Stack>
    </Box>
  );
}

/**
 * Shows the connection state and at most one button. Status and button both follow from
 * `connected` and `savedAddress`; when `statusCardButton` returns null, neither layout draws a
 * button.
 */
function StatusCard({ setup, narrow }: { setup: PrinterSetup; narrow: boolean }) {
  const { connected, connecting, savedAddress, savedName } = setup.state;
  const status = printerStatus(connected, savedAddress);
  const button = statusCardButton(narrow, connected, savedAddress);
  // A null button gives false here. The look below is then still built, but nothing renders it.
  const disconnects = button?.action === 'disconnect';
  // The wide card puts the button beside the status, the narrow one below it; both look the same.
  const buttonLook = {
    variant: disconnects ? 'outline' : 'filled',
    color: disconnects ? 'red' : undefined,
    disabled: connecting,
    leftSection: disconnects ? <LinkOffIcon size={18} /> : connecting ? <Loader size={16} /> : <BluetoothIcon size={18} />,
    // Any action other than "disconnect" reconnects the saved printer, so a new kind of action
    // needs its own branch here. The button is disabled while connecting, which keeps a second
    // attempt from being started with it.
    onClick: () => void (disconnects ? setup.disconnect() : setup.reconnectSavedPrinter()),
  };

  // The icon's background is the status colour with "1A" appended as its alpha byte, 26 of 255 or
  // about 10% opacity. This needs a six-digit hex colour: "#112233" becomes "#1122331A", while a
  // colour name or a short "#123" would give an invalid value.
  return (
    <Card padding={narrow ? 'md' : 'lg'} aria-label="Printer status">
      <Group justify="space-between" wrap="nowrap" gap={16}>
        <Group gap={14} wrap="nowrap" style={{ minWidth: 0 }}>
          <Box style={{ borderRadius: 12, background: `${status.color}1A`, padding: 10, display: 'flex' }}>
            {connected ? <BluetoothConnectedIcon size={28} color={status.color} /> : <BluetoothIcon size={28} color={status.color} />}
          </Box>
          <Box style={{ minWidth: 0 }}>
            <Group gap={8} wrap="wrap" style={{ rowGap: 2 }}>
              <Text fw={700} fz={18} c={status.color}>
                {status.word}
              </Text>
              <Badge tt="none" size="sm" variant="light" color="blue" radius="sm" style={{ flexShrink: 0 }}>
                Bluetooth
              </Badge>
            </Group>
            <Text fz={13} c={AppColors.muted} lineClamp={2} mt={2}>
              {savedPrinterLine(savedName, savedAddress, 'No Bluetooth printer connected. Select one below.')}
            </Text>
          </Box>
        </Group>
        {!narrow && button !== null && (
          <Button {...buttonLook} size="sm" style={{ flexShrink: 0 }}>
            {button.label}
          </Button>
        )}
      </Group>
      {narrow && button !== null && (
        <Button mt={14} fullWidth {...buttonLook} size="md">
          {button.label}
        </Button>
      )}
    </Card>
  );
}

/**
 * Draws one paper format as a radio card. It has no handler of its own: the surrounding
 * `Radio.Group` matches it by `value` and reports the pick, so it must be rendered inside that
 * group. `selected` affects the colours and border alone. On a wide page a card starts at 220
 * pixels and grows to 300 at most; on a narrow one it takes the full width.
 */
function FormatOption({ option, selected, narrow }: { option: PaperFormatOption; selected: boolean; narrow: boolean }) {
  return (
    <Radio.Card
      value={option.value}
      radius={12}
      p={14}
      style={{
        flex: narrow ? undefined : '1 1 220px',
        minWidth: narrow ? undefined : 220,
        maxWidth: narrow ? undefined : 300,
        width: narrow ? '100%' : undefined,
        borderColor: selected ? AppColors.brandGreen : AppColors.hairline,
        borderWidth: selected ? 2 : 1,
        background: selected ? '#EAF3EA' : AppColors.white,
      }}
    >
      <Group wrap="nowrap" align="flex-start" gap={12}>
        <Radio.Indicator mt={2} />
        <Box>
          <Text fw={600} fz={15} c={AppColors.ink}>
            {option.label}
          </Text>
          <Text fz={12} c={AppColors.muted} mt={2}>
            {option.description}
          </Text>
        </Box>
      </Group>
    </Radio.Card>
  );
}

/**
 * The step numbers are part of the texts, so adding or moving a step means renumbering the others.
 * The middle step is built from `PAIRING_PINS` once, when the module loads.
 */
const PAIRED_PRINTER_TEXTS: PrinterDeviceListTexts = {
  bluetoothOff: 'Bluetooth is turned off. Please turn on Bluetooth on your device to discover and connect printers.',
  emptyTitle: 'No paired Bluetooth printers found',
  emptySteps: ['1. Turn on your thermal printer.', pairingPinLine(PAIRING_PINS), '3. Come back and tap "Refresh" above.'],
  macPrefix: 'MAC: ',
  activeLabel: 'Connected',
};

/**
 * Passes on the same setup object that the status card gets, so a printer picked in the list
 * changes the card above as well.
 */
function PairedPrintersCard({ setup }: { setup: PrinterSetup }) {
  return (
    <Card padding="lg">
      <PrinterDeviceList setup={setup} look="page" texts={PAIRED_PRINTER_TEXTS} />
    </Card>
  );
}
