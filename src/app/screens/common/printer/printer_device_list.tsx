// The paired-printer list that the printer settings page and the kitchen printer dialog share:
// heading with add/refresh, the Bluetooth-off notice, the empty state and one row a printer.
// Each screen keeps its own texts and its own size of drawing.
import { Badge, Box, Button, Group, Loader, Stack, Text, Title } from '@mantine/core';
import { useMemo, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { devicePrinterSupportSentence } from '../../../services/printer/printer_support_text';
import type { ThermalPrinterDevice } from '../../../services/printer/thermal_printer_device';
import { PrinterStateColors, deviceMark, type DeviceMark } from './printer_settings_rules';
import type { PrinterSetup } from './printer_setup_flows';
import { PrinterIcon, RefreshIcon } from '../icons/app_icons';
import { AddIcon, CheckIcon, PrinterOffIcon } from '../icons/floor_icons';

/**
 * Holds only the wording that differs between the screens. The heading, the button labels and the
 * "Default" badge are fixed in the components below.
 */
export interface PrinterDeviceListTexts {
  readonly bluetoothOff: string;
  readonly emptyTitle: string;
  /**
   * Joined with line breaks and shown with `pre-line`, so each entry starts a new line. Nothing
   * numbers them here; a number has to be part of the entry's text.
   */
  readonly emptySteps: readonly string[];
  /** Before the MAC address under a printer's name ('' for none). */
  readonly macPrefix: string;
  /**
   * Shown on the badge that takes the place of the connect button, only in the row marked
   * 'active'.
   */
  readonly activeLabel: string;
}

/** `page`: the roomy settings page; `dialog`: the compact kitchen dialog. */
export type PrinterDeviceListLook = 'page' | 'dialog';

interface LookSizes {
  readonly headingGap: number;
  readonly headingMargin: number;
  readonly actionGap: number;
  readonly actionVariant: 'light' | 'subtle';
  readonly actionSize: 'sm' | 'xs';
  readonly actionIcon: number;
  readonly actionLoader: number;
  readonly noticePadding: number;
  readonly noticeBackground: string;
  /**
   * Must be a six-digit hex colour, because the notice's border appends "55" to it as the alpha
   * pair: 0x55 is 85 of 255, a third opaque.
   */
  readonly noticeColor: string;
  readonly noticeFontSize: number;
  readonly emptyGap: number;
  readonly emptyPaddingY: number;
  readonly emptyIcon: number;
  readonly emptyTitleSize: number;
  readonly emptyStepsSize: number;
  readonly listGap: number;
  readonly rowGap: number;
  readonly rowPadding: number;
  /**
   * When true, 'active' and 'saved' rows get a faint wash of their own colour and other rows a
   * white ground; when false no background is set at all.
   */
  readonly rowTinted: boolean;
  readonly rowIcon: number;
  readonly nameGap: number;
  readonly nameSize: number;
  readonly badgeSize: 'lg' | 'md';
  readonly badgeIcon: number;
  /** The compact row keeps its connect button's width and shows a spinner while connecting. */
  readonly connectSpinner: boolean;
}

/**
 * The `Record` type makes the compiler demand both looks with every size filled in, so a new field
 * in `LookSizes` has to be decided for the page and for the dialog.
 */
const LOOKS: Record<PrinterDeviceListLook, LookSizes> = {
  page: {
    headingGap: 8,
    headingMargin: 14,
    actionGap: 8,
    actionVariant: 'light',
    actionSize: 'sm',
    actionIcon: 16,
    actionLoader: 14,
    noticePadding: 14,
    noticeBackground: '#FFF7ED',
    noticeColor: PrinterStateColors.bluetoothOffNotice,
    noticeFontSize: 14,
    emptyGap: 6,
    emptyPaddingY: 20,
    emptyIcon: 44,
    emptyTitleSize: 15,
    emptyStepsSize: 13,
    listGap: 10,
    rowGap: 12,
    rowPadding: 12,
    rowTinted: true,
    rowIcon: 24,
    nameGap: 8,
    nameSize: 15,
    badgeSize: 'lg',
    badgeIcon: 14,
    connectSpinner: false,
  },
  dialog: {
    headingGap: 8,
    headingMargin: 10,
    actionGap: 6,
    actionVariant: 'subtle',
    actionSize: 'xs',
    actionIcon: 14,
    actionLoader: 12,
    noticePadding: 12,
    noticeBackground: '#FEF2F2',
    noticeColor: PrinterStateColors.bluetoothOffAlert,
    noticeFontSize: 13,
    emptyGap: 4,
    emptyPaddingY: 14,
    emptyIcon: 38,
    emptyTitleSize: 14,
    emptyStepsSize: 12,
    listGap: 8,
    rowGap: 10,
    rowPadding: 10,
    rowTinted: false,
    rowIcon: 22,
    nameGap: 6,
    nameSize: 14,
    badgeSize: 'md',
    badgeIcon: 12,
    connectSpinner: true,
  },
};

/**
 * The 'active' and 'saved' colours must be six-digit hex: a tinted row appends "0F" as alpha, so
 * '#16A34A' becomes '#16A34A0F', 15 of 255 or about 6% opaque. The 'other' colour is used for the
 * printer icon only.
 */
const ROW_COLORS: Record<DeviceMark, string> = {
  active: PrinterStateColors.connected,
  saved: AppColors.brandGreen,
  other: AppColors.muted,
};

const HEADING = 'Paired Bluetooth Printers';

/**
 * Keeps no state of its own: everything shown comes from `setup.state`, and the buttons call back
 * into `setup`. Progress and results therefore appear only when the owner renders again with a new
 * state. Devices are drawn in the order received, so any sorting has to happen before.
 */
export function PrinterDeviceList({
  setup,
  look,
  texts,
}: {
  setup: PrinterSetup;
  look: PrinterDeviceListLook;
  texts: PrinterDeviceListTexts;
}) {
  // The two busy flags act separately: `scanning` disables Refresh, while `connecting` disables
  // "Add printer" and the connect button of every row.
  const { scanning, connecting, bluetoothOn, devices, savedAddress, connected } = setup.state;
  // Held in a constant so that the null check in the markup still counts inside the click handler;
  // TypeScript does not carry the narrowing of a property into a closure. Null means no "Add
  // printer" button.
  const addPrinter = setup.addPrinter;
  const sizes = LOOKS[look];
  // Where the browser cannot reach a printer at all, the list says why instead of "Bluetooth is off".
  const unsupported = useMemo(() => devicePrinterSupportSentence(), []);
  // The bottom margin is needed only with Bluetooth on, when the list or the empty state follows;
  // with it off the notice is the last element. The `status` role lets screen readers announce the
  // text without interrupting.
  const notice = (text: string) => (
    <Box
      role="status"
      p={sizes.noticePadding}
      mb={bluetoothOn ? sizes.listGap : 0}
      style={{ borderRadius: 12, background: sizes.noticeBackground, border: `1px solid ${sizes.noticeColor}55` }}
    >
      <Text fz={sizes.noticeFontSize} fw={500} c={sizes.noticeColor}>
        {text}
      </Text>
    </Box>
  );
  // Only the page gets a real third-level heading; the dialog shows the same words as plain text,
  // which adds nothing to the document's outline.
  const heading: ReactNode =
    look === 'page' ? (
      <Title order={3} fz={17} c={AppColors.ink}>
        {HEADING}
      </Title>
    ) : (
      <Text fw={700} fz={15} c={AppColors.ink}>
        {HEADING}
      </Text>
    );
  // At most one notice appears: the unsupported sentence replaces the Bluetooth-off text. With
  // Bluetooth off neither the empty state nor any row is drawn, even if `devices` still has
  // entries. With Bluetooth on, an unsupported notice can stand above either of them. The handlers
  // drop their promises with `void`, so nothing here waits for an outcome. The MAC address is the
  // React key and must be unique in the list.
  return (
    <>
      <Group justify="space-between" gap={sizes.headingGap} mb={sizes.headingMargin}>
        {heading}
        <Group gap={sizes.actionGap}>
          {addPrinter !== null && (
            <Button
              variant={sizes.actionVariant}
              size={sizes.actionSize}
              leftSection={<AddIcon size={sizes.actionIcon} />}
              disabled={connecting}
              onClick={() => void addPrinter()}
            >
              Add printer
            </Button>
          )}
          <Button
            variant={sizes.actionVariant}
            size={sizes.actionSize}
            leftSection={scanning ? <Loader size={sizes.actionLoader} /> : <RefreshIcon size={sizes.actionIcon} />}
            disabled={scanning}
            onClick={() => void setup.scanDevices()}
          >
            Refresh
          </Button>
        </Group>
      </Group>
      {unsupported !== null && notice(unsupported)}
      {!bluetoothOn ? (
        unsupported === null && notice(texts.bluetoothOff)
      ) : devices.length === 0 ? (
        <Stack align="center" gap={sizes.emptyGap} py={sizes.emptyPaddingY}>
          <PrinterOffIcon size={sizes.emptyIcon} color={AppColors.muted} />
          <Text fw={600} fz={sizes.emptyTitleSize} c={AppColors.ink}>
            {texts.emptyTitle}
          </Text>
          <Text fz={sizes.emptyStepsSize} c={AppColors.muted} ta="center" style={{ whiteSpace: 'pre-line' }}>
            {texts.emptySteps.join('\n')}
          </Text>
        </Stack>
      ) : (
        <Stack gap={sizes.listGap}>
          {devices.map((device) => (
            <DeviceRow
              key={device.macAddress}
              device={device}
              mark={deviceMark(device, savedAddress, connected)}
              connecting={connecting}
              onConnect={() => void setup.connectToDevice(device)}
              sizes={sizes}
              texts={texts}
            />
          ))}
        </Stack>
      )}
    </>
  );
}

/**
 * `mark` decides the colour, the border, the badges and whether a button is offered at all; the
 * row does not compare addresses itself.
 */
function DeviceRow({
  device,
  mark,
  connecting,
  onConnect,
  sizes,
  texts,
}: {
  device: ThermalPrinterDevice;
  mark: DeviceMark;
  /**
   * Applies to the whole list, not to this printer: while it is true each connect button is
   * disabled, and in the dialog each one shows the spinner.
   */
  connecting: boolean;
  onConnect: () => void;
  sizes: LookSizes;
  texts: PrinterDeviceListTexts;
}) {
  const color = ROW_COLORS[mark];
  // Not used for an 'active' row, which has a badge instead of the button.
  const connectLabel = mark === 'saved' ? 'Reconnect' : 'Connect';
  // `minWidth: 0` lets the middle column shrink below its text's width, without which a long name
  // would not be cut off with an ellipsis; the badge and the button refuse to shrink. The compact
  // button's minimum width of 88 keeps it from collapsing when the spinner replaces its label.
  return (
    <Group
      wrap="nowrap"
      gap={sizes.rowGap}
      p={sizes.rowPadding}
      aria-label={`Printer ${device.name}`}
      style={{
        borderRadius: 12,
        border: `1px solid ${mark === 'other' ? AppColors.hairline : color}`,
        background: sizes.rowTinted ? (mark === 'other' ? AppColors.white : `${color}0F`) : undefined,
      }}
    >
      <PrinterIcon size={sizes.rowIcon} color={color} />
      <Box style={{ flex: 1, minWidth: 0 }}>
        <Group gap={sizes.nameGap} wrap="nowrap">
          <Text fw={600} fz={sizes.nameSize} c={AppColors.ink} truncate="end">
            {device.name}
          </Text>
          {mark === 'saved' && (
            <Badge tt="none" size="xs" variant="light" color="brand" radius="sm" style={{ flexShrink: 0 }}>
              Default
            </Badge>
          )}
        </Group>
        <Text fz={12} c={AppColors.muted} truncate="end">
          {texts.macPrefix}
          {device.macAddress}
        </Text>
      </Box>
      {mark === 'active' ? (
        <Badge
          tt="none"
          size={sizes.badgeSize}
          variant="light"
          color={PrinterStateColors.connected}
          radius="sm"
          leftSection={<CheckIcon size={sizes.badgeIcon} />}
          style={{ flexShrink: 0 }}
        >
          {texts.activeLabel}
        </Badge>
      ) : (
        <Button
          size="xs"
          variant={mark === 'saved' ? 'filled' : 'light'}
          disabled={connecting}
          onClick={onConnect}
          miw={sizes.connectSpinner ? 88 : undefined}
          style={{ flexShrink: 0 }}
        >
          {sizes.connectSpinner && connecting ? <Loader size={14} /> : connectLabel}
        </Button>
      )}
    </Group>
  );
}
