/*
 * Draws the modal that takes a spreadsheet from file pick through an editable preview to a write
 * into the menu or the parcel menu. The main component holds the state and the smaller ones get
 * values and callbacks, while parsing, counting and the import sequence are left to imported
 * functions. Data runs from the picked bytes through the parser into a list of row objects, which
 * the preview changes in place and the import later reads. Because that list keeps its identity
 * after an edit, a row change must be followed by a redraw. Importing disables the upload box, the
 * import button and closing, and the async handlers check that the dialog is still mounted after
 * they wait.
 */
import { Badge, Box, Button, Checkbox, Group, Loader, Modal, ScrollArea, Stack, Text, Tooltip, UnstyledButton } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../../../core/state/state_scope';
import { AppColors } from '../../../../../core/theme/app_colors';
import { errorText } from '../../../../../core/utils/app_exception';
import { downloadFileUniversal, pickFileUniversal, SAMPLE_MENU_FILE_NAME } from '../../../../../core/utils/file_transfer';
import { useNavigator, useRoute } from '../../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../../core/utils/page_navigator';
import { ToastService } from '../../../../../core/utils/toast_service';
import { VegBadge } from '../../../../../core/widgets/veg_badge';
import { CategoryProvider } from '../../../../../providers/category_provider';
import { MenuProvider } from '../../../../../providers/menu_provider';
import { ParcelMenuProvider } from '../../../../../providers/parcel_menu_provider';
import { UploadIcon } from '../../../../common/icons/catalogue_icons';
import { CheckIcon, CloseIcon } from '../../../../common/icons/floor_icons';
import { useMounted } from '../../../../common/use_mounted';
import { useWindowHeight } from '../../../../common/use_window_height';
import { useWindowWidth } from '../../../../common/use_window_width';
import { BoltSlimIcon, DocumentIcon, DownloadIcon, HelpIcon, SpreadsheetIcon } from '../../../../common/icons/bulk_menu_import_icons';
import {
  chosenRows,
  defaultCategoryName,
  existingCategoryKeys,
  importButtonLabel,
  importSuccessMessage,
  isNewCategory,
  newCategoryCount,
  priceChipText,
  readyCount,
  runMenuImport,
} from './bulk_menu_import_rules';
import { parseMenuFileOffThread } from './menu_file_parsing';
import { SAMPLE_MENU_CSV } from './menu_file_rules';
import type { ParsedMenuItem } from './parsed_menu_item';

/**
 * Marks categories that do not exist yet: the count badge above the list and the NEW tag in a row.
 */
const AMBER = '#F59E0B';
/**
 * Marks invalid rows: the struck-through name, the error text and the price chip.
 */
const RED = '#EF4444';
const MENU_FILE_EXTENSIONS = ['xlsx', 'xls', 'csv'];
// A file may hold thousands of rows: the list draws this many at first and as many more whenever it is
// scrolled to its end, so a large preview never stalls the page.
const ROWS_PER_STEP = 150;

/** Opens the import dialog over the menu page; it closes itself after an import or on Cancel. */
export function showBulkMenuImportDialog(navigator: PageNavigator, isParcelMenu: boolean): Promise<unknown> {
  // The caller gets the navigator's own promise, so it can wait on the dialog or drop it with
  // void, as the tests do.
  return navigator.showDialog(<BulkMenuImportDialog isParcelMenu={isParcelMenu} />);
}

/** Dialog height: a share of the window, kept between 420 and 780. */
export function importDialogHeight(windowHeight: number, compact: boolean): number {
  // The inner max applies the floor and the outer min the ceiling. A window of 800 gives 752 when
  // compact and 704 otherwise; 1000 in the wide layout gives 880, cut to 780; 400 in the compact
  // layout gives 376, raised to 420, so the floor wins even over a shorter window.
  return Math.min(780, Math.max(420, windowHeight * (compact ? 0.94 : 0.88)));
}

/** Picks a CSV or XLSX file, previews its rows, then creates the missing categories and writes the chosen rows. */
export function BulkMenuImportDialog({ isParcelMenu }: { isParcelMenu: boolean }) {
  const route = useRoute();
  const navigator = useNavigator();
  // A function rather than a flag, so that handlers can ask again after an await instead of using
  // an answer captured when they started.
  const isMounted = useMounted();
  const categoryProvider = useWatch(CategoryProvider);
  // The two menu providers are only called by the import and nothing is drawn from them, so they
  // are read, not watched as the categories are.
  const menu = useRead(MenuProvider);
  const parcelMenu = useRead(ParcelMenuProvider);
  const width = useWindowWidth();
  const height = useWindowHeight();
  // Below 600 the paddings and title shrink, the height share grows and the sample button gets its
  // short label.
  const compact = width < 600;

  // Null until a file has been parsed. A cancelled, empty or unreadable pick leaves the earlier
  // name, so name and rows describe the same file.
  const [fileName, setFileName] = useState<string | null>(null);
  // The array is replaced only when a parse succeeds. Its rows are shared, mutable objects: the
  // flags changed in the preview are the ones the import reads.
  const [parsedItems, setParsedItems] = useState<readonly ParsedMenuItem[]>([]);
  const [isParsing, setIsParsing] = useState(false);
  const [isImporting, setIsImporting] = useState(false);
  // Shown only while importing; the import steps overwrite it as they go.
  const [statusMessage, setStatusMessage] = useState('');
  // Rows are flipped in place; this redraws after a flip.
  const [, setRowVersion] = useState(0);
  // Limits drawing only. Counts, Select All and the import work on the full list, including rows
  // not drawn yet.
  const [shownRows, setShownRows] = useState(ROWS_PER_STEP);
  // Setting the same array again would not make React render, since its reference is unchanged; a
  // growing number does. The updater form keeps several calls in one tick from collapsing into one
  // step.
  const redraw = () => setRowVersion((version) => version + 1);

  const categories = categoryProvider.categories;
  // Worked out on each render from the watched list, so the NEW marks and the count below follow
  // the current categories.
  const existing = existingCategoryKeys(categories);
  // Counts rows that will be imported, not just valid ones: three rows with one bad price give 2,
  // and 0 after Deselect All. The import button's label and disabled state depend on it.
  const ready = readyCount(parsedItems);
  // Counts distinct categories rather than rows: the sample's 8 items give 4 when only Regular
  // exists.
  const newCategories = newCategoryCount(parsedItems, existing);

  const pickAndParseFile = async () => {
    // Set before the picker opens, so the upload box is disabled while the user is still choosing
    // and a second picker cannot be started from it.
    setIsParsing(true);
    const file = await pickFileUniversal(MENU_FILE_EXTENSIONS);
    // The dialog can be closed while the picker is open, as Cancel stays enabled during parsing;
    // the result is then dropped.
    if (!isMounted()) return;
    // Null means the picker was cancelled: no message, and the earlier preview stays.
    if (file === null) {
      setIsParsing(false);
      return;
    }
    // Caught before parsing, so an empty file gets its own message and does not replace the rows
    // already shown.
    if (file.bytes.length === 0) {
      setIsParsing(false);
      ToastService.showError('Selected file is empty.');
      return;
    }
    try {
      // The categories are read from the provider here, after the wait for the picker, rather than
      // from the value captured at render, so the default name comes from the list as it stands
      // now.
      const items = await parseMenuFileOffThread(file.name, file.bytes, defaultCategoryName(categoryProvider.categories));
      if (!isMounted()) return;
      setFileName(file.name);
      setParsedItems(items);
      // Back to the first step; otherwise a new large file would draw as many rows at once as the
      // last one had been scrolled to.
      setShownRows(ROWS_PER_STEP);
      setIsParsing(false);
      // A file without rows still counts as parsed: its name is shown, the old preview is gone and
      // the placeholder returns. A sheet holding only commas ends here.
      if (items.length === 0) ToastService.showError('No items found. Ensure columns: Category (optional), Item Name, and Amount.');
    } catch (error) {
      // Name and rows are set only after the parser returns, so a failure leaves the previous
      // file's preview ready to import.
      if (!isMounted()) return;
      setIsParsing(false);
      ToastService.showError(`Failed to parse file: ${errorText(error)}`);
    }
  };

  const handleImport = async () => {
    // Picks the rows at the moment of the click, with their latest flags. With Tea deselected, Bad
    // invalid and Omelette flipped to non-veg, only Omelette goes on, as non-veg.
    const chosen = chosenRows(parsedItems);
    // The button is already disabled at zero; this keeps the rule inside the handler too, before
    // any category could be created.
    if (chosen.length === 0) {
      ToastService.showError('Please select at least one valid item to import.');
      return;
    }
    // Disables the import button against a second run, and Cancel, Close, Escape and the upload
    // box until the outcome is known.
    setIsImporting(true);
    setStatusMessage('Processing categories...');
    try {
      // The sequence gets its provider calls as functions and so knows nothing of React. For the
      // sample it adds four categories, refreshes the list once, then writes rows carrying the new
      // ids, such as id-Main Course for Butter Chicken in the tests.
      const outcome = await runMenuImport(chosen, {
        categories: categoryProvider.categories,
        addCategory: (name) => categoryProvider.addCategory(name),
        fetchCategories: () => categoryProvider.fetchCategories(),
        // The one place where the flag changes where data goes; elsewhere it changes wording only.
        // Both targets take the same arguments, so the steps before the write are shared.
        bulkAdd: (defaultId, rows, onWritten) =>
          isParcelMenu ? parcelMenu.bulkAddParcelMenuItems(defaultId, rows, onWritten) : menu.bulkAddMenuItems(defaultId, rows, onWritten),
        // Progress may arrive after the dialog is gone, so the text is set only while it is
        // mounted.
        setStatus: (text) => {
          if (isMounted()) setStatusMessage(text);
        },
      });
      if (!isMounted()) return;
      // The importing flag is not cleared on success, because the dialog goes away with its state.
      route.close();
      ToastService.showSuccess(importSuccessMessage(outcome.written, outcome.createdCategories, isParcelMenu));
    } catch (error) {
      if (!isMounted()) return;
      // The dialog stays open with its rows, choices and veg flips, so the user can correct them
      // and import again without picking the file anew.
      setIsImporting(false);
      ToastService.showError(`Failed to import items: ${errorText(error)}`);
    }
  };

  const downloadSampleCsv = async () => {
    try {
      // Encodes the same constant the tests feed to the parser, so the download is a file this
      // dialog can read. The slice hands over a copy with its own buffer.
      await downloadFileUniversal(new TextEncoder().encode(SAMPLE_MENU_CSV).slice());
      if (isMounted()) ToastService.showSuccess(`Downloaded "${SAMPLE_MENU_FILE_NAME}"`);
    } catch (error) {
      if (isMounted()) ToastService.showError(`Failed to save sample file: ${errorText(error)}`);
    }
  };

  // Invalid rows end up unselected in both directions, because the flag is combined with their
  // validity. With one bad row in three, Select All gives 2 of 3 ready, not 3.
  const selectAll = (selected: boolean) => {
    // eslint-disable-next-line react-hooks/immutability -- rows are flipped in place and redrawn by a version, so a tap copies no large file
    for (const item of parsedItems) item.isSelected = selected && item.isValid;
    redraw();
  };

  const close = () => {
    // Guards the modal's own close requests as well as the two buttons, so the dialog is not
    // dismissed in the middle of a write.
    if (!isImporting) route.close();
  };

  // Also sets the dialog's width: a 390 window leaves 390 - 24 = 366, while 1024 leaves 976 and is
  // capped at 720.
  const margin = compact ? 12 : 24;
  return (
    <Modal.Root
      opened={route.visible}
      onClose={close}
      closeOnClickOutside={false}
      closeOnEscape={!isImporting}
      centered
      radius={16}
      size={Math.min(720, Math.max(0, width - 2 * margin))}
      xOffset={margin}
      yOffset={margin}
      styles={{ content: { height: importDialogHeight(height, compact), maxHeight: 'none', display: 'flex', flexDirection: 'column' } }}
    >
      <Modal.Overlay />
      <Modal.Content>
        <Group wrap="nowrap" gap={10} px={compact ? 12 : 20} pt={compact ? 10 : 16} pb={8} align="flex-start">
          <Box c={AppColors.brandGreen} pt={4}>
            <SpreadsheetIcon size={26} />
          </Box>
          <Box style={{ flex: 1, minWidth: 0 }}>
            <Modal.Title fw={700} fz={compact ? 16 : 18} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
              Bulk Menu Import (Excel / CSV)
            </Modal.Title>
            <Text fz={13} c={AppColors.muted}>
              Import items with Category, Item Name, and Amount
            </Text>
          </Box>
          <Tooltip label="Close">
            <UnstyledButton aria-label="Close" disabled={isImporting} onClick={close} style={squareTarget(isImporting)}>
              <CloseIcon size={22} />
            </UnstyledButton>
          </Tooltip>
        </Group>

        <Stack gap={10} px={compact ? 12 : 20} style={{ flex: 1, minHeight: 0 }}>
          <InfoCard
            isParcelMenu={isParcelMenu}
            compact={compact}
            onGuide={() => void navigator.showDialog(<FormatGuideDialog />)}
            onSample={() => void downloadSampleCsv()}
          />
          <UploadBox fileName={fileName} isParsing={isParsing} disabled={isParsing || isImporting} onPick={() => void pickAndParseFile()} />

          {parsedItems.length > 0 && (
            <Group justify="space-between" gap={4} wrap="wrap">
              <Group gap={8} wrap="wrap">
                <Text fz={14} fw={600} c={AppColors.ink}>
                  Preview: {ready} of {parsedItems.length} items ready
                </Text>
                {newCategories > 0 && (
                  <Badge color={AMBER} variant="light" radius="sm" style={{ textTransform: 'none' }}>
                    +{newCategories} new categories
                  </Badge>
                )}
              </Group>
              <Group gap={0} wrap="nowrap">
                <Button variant="subtle" color={AppColors.brandGreen} h={48} px={10} onClick={() => selectAll(true)}>
                  Select All
                </Button>
                <Button variant="subtle" color="gray" h={48} px={10} onClick={() => selectAll(false)}>
                  Deselect All
                </Button>
              </Group>
            </Group>
          )}

          {parsedItems.length > 0 ? (
            <ScrollArea
              style={{ flex: 1, minHeight: 0, border: `1px solid ${AppColors.hairline}`, borderRadius: 12 }}
              type="auto"
              onBottomReached={() => setShownRows((shown) => Math.min(parsedItems.length, shown + ROWS_PER_STEP))}
            >
              <Box component="ul" aria-label="Preview rows" m={0} p={0} style={{ listStyle: 'none' }}>
                {parsedItems.slice(0, shownRows).map((item, index) => (
                  <PreviewRow key={index} item={item} number={index + 1} isNew={isNewCategory(item.category, existing)} onChange={redraw} />
                ))}
              </Box>
            </ScrollArea>
          ) : (
            <Stack align="center" justify="center" gap={8} style={{ flex: 1, minHeight: 120 }} c={AppColors.muted}>
              <DocumentIcon size={40} />
              <Text fz={14} ta="center" c={AppColors.muted} style={{ whiteSpace: 'pre-line' }}>
                {'No file selected yet.\nSelect an Excel or CSV file to preview items before adding.'}
              </Text>
            </Stack>
          )}
        </Stack>

        <Box px={compact ? 12 : 20} py={compact ? 10 : 14} style={{ borderTop: `1px solid ${AppColors.hairline}` }}>
          {isImporting && (
            <Group gap={8} wrap="nowrap" mb={8}>
              <Loader size={14} color={AppColors.brandGreen} />
              <Text role="status" fz={13} c={AppColors.muted} truncate="end" style={{ flex: 1, minWidth: 0 }}>
                {statusMessage}
              </Text>
            </Group>
          )}
          <Group justify="flex-end" gap={8} wrap="nowrap">
            <Button variant="default" h={48} disabled={isImporting} onClick={close}>
              Cancel
            </Button>
            <Button
              h={48}
              color={AppColors.brandGreen}
              disabled={parsedItems.length === 0 || ready === 0 || isImporting}
              leftSection={isImporting ? <Loader size={16} color="white" /> : <CheckIcon size={18} />}
              onClick={() => void handleImport()}
              styles={{ root: { minWidth: 0 }, label: { whiteSpace: 'normal', textAlign: 'left' } }}
            >
              {isImporting ? 'Importing...' : importButtonLabel(ready, isParcelMenu)}
            </Button>
          </Group>
        </Box>
      </Modal.Content>
    </Modal.Root>
  );
}

/**
 * Gives the 22-pixel icon a 48-pixel tap area; a radius of half the side makes it round. The style
 * dims the button, but the disabled attribute is what blocks it.
 */
function squareTarget(disabled: boolean) {
  return {
    width: 48,
    height: 48,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    color: AppColors.ink,
    opacity: disabled ? 0.4 : 1,
    flexShrink: 0,
  } as const;
}

/**
 * Keeps no state: both buttons call back to the dialog, which opens the guide or saves the sample.
 * They stay usable while a file is parsed or imported.
 */
function InfoCard({
  isParcelMenu,
  compact,
  onGuide,
  onSample,
}: {
  isParcelMenu: boolean;
  /**
   * Shortens the sample button's label, which is also its accessible name; the tests run at width
   * 390 and so look for Sample.
   */
  compact: boolean;
  onGuide: () => void;
  onSample: () => void;
}) {
  return (
    <Box p={compact ? 10 : 14} style={{ background: '#F0F7EE', border: `1px solid ${AppColors.hairline}`, borderRadius: 12 }}>
      <Group justify="space-between" wrap="wrap" gap={8}>
        <Group gap={8} wrap="nowrap" align="flex-start" style={{ flex: '1 1 200px', minWidth: 0 }}>
          <Box c={AppColors.brandGreen} pt={2}>
            <BoltSlimIcon size={20} />
          </Box>
          <Box style={{ minWidth: 0 }}>
            <Text fw={700} fz={15} c={AppColors.ink}>
              {isParcelMenu ? 'Fast Bulk Parcel Menu Add' : 'Fast Bulk Menu Add'}
            </Text>
            <Text fz={13} c={AppColors.muted}>
              {isParcelMenu ? 'Upload Excel or CSV to add parcel items in seconds' : 'Upload Excel or CSV to add items in seconds'}
            </Text>
          </Box>
        </Group>
        <Group gap={8} wrap="nowrap">
          <Button variant="default" h={48} px={12} leftSection={<HelpIcon size={18} />} onClick={onGuide}>
            Guide
          </Button>
          <Button variant="outline" color={AppColors.brandGreen} h={48} px={12} leftSection={<DownloadIcon size={18} />} onClick={onSample}>
            {compact ? 'Sample' : 'Sample File'}
          </Button>
        </Group>
      </Group>
      <Text fz={12} c={AppColors.muted} mt={8}>
        How it works: Upload your sheet below. Items are automatically read, categories are auto-created, and you can review or deselect
        items before final adding.
      </Text>
    </Box>
  );
}

/**
 * The whole box is one button, and its accessible name changes from selecting a file to changing
 * it once a name is known.
 */
function UploadBox({
  fileName,
  isParsing,
  disabled,
  onPick,
}: {
  fileName: string | null;
  isParsing: boolean;
  /**
   * True while parsing or importing, but only importing dims the box: during parsing the loader is
   * shown at full strength instead.
   */
  disabled: boolean;
  onPick: () => void;
}) {
  return (
    <UnstyledButton
      onClick={onPick}
      disabled={disabled}
      aria-label={fileName === null ? 'Select Excel / CSV File' : `Change file ${fileName}`}
      style={{
        width: '100%',
        minHeight: 72,
        padding: 12,
        border: `2px dashed ${fileName === null ? AppColors.hairline : AppColors.brandGreen}`,
        borderRadius: 12,
        background: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        opacity: disabled && !isParsing ? 0.6 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Box c={AppColors.brandGreen}>{isParsing ? <Loader size={24} color={AppColors.brandGreen} /> : <UploadIcon size={26} />}</Box>
      <Text fz={14} fw={600} c={AppColors.ink} ta="center" style={{ overflowWrap: 'anywhere' }}>
        {fileName ?? 'Click to Select Excel / CSV File (.xlsx, .xls, .csv)'}
      </Text>
      <Text fz={12} c={AppColors.muted} ta="center">
        {fileName !== null ? 'Click to change file' : 'Upload your menu file to preview and import'}
      </Text>
    </UnstyledButton>
  );
}

/**
 * Long texts wrap inside the chip, since category names come straight from the user's file and
 * could otherwise push the row wider than the list.
 */
function Chip({ children, color, background }: { children: ReactNode; color: string; background: string }) {
  return (
    <Box
      component="span"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 8,
        fontSize: 12,
        fontWeight: 600,
        color,
        background,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Changes the row object it was given and then calls onChange, which redraws the whole dialog,
 * because the ready count and the button label depend on the same flags. The number is the row's
 * place in the full list, starting at 1.
 */
function PreviewRow({ item, number, isNew, onChange }: { item: ParsedMenuItem; number: number; isNew: boolean; onChange: () => void }) {
  const valid = item.isValid;
  const toggleSelected = () => {
    // Keeps an invalid row unselected however it is tapped; its checkbox is disabled for the same
    // reason.
    if (!valid) return;
    // eslint-disable-next-line react-hooks/immutability -- rows are flipped in place and redrawn by a version, so a tap copies no large file
    item.isSelected = !item.isSelected;
    onChange();
  };
  // The row and its checkbox both change the selection. The label around the checkbox stops clicks
  // from reaching the row; without that, one tap on the box would select and deselect at once. The
  // label also makes the full 48-pixel square tappable.
  return (
    <Box
      component="li"
      aria-label={item.name}
      onClick={toggleSelected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px 4px 0',
        borderBottom: `1px solid ${AppColors.hairline}`,
        background: item.isSelected ? undefined : '#F3F4F6',
        cursor: valid ? 'pointer' : 'default',
      }}
    >
      <Box
        component="label"
        onClick={(event) => event.stopPropagation()}
        style={{ width: 48, height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Checkbox
          checked={item.isSelected}
          disabled={!valid}
          color={AppColors.brandGreen}
          aria-label={`Select ${item.name}`}
          onChange={(event) => {
            // eslint-disable-next-line react-hooks/immutability -- rows are flipped in place and redrawn by a version, so a tap copies no large file
            item.isSelected = event.currentTarget.checked;
            // The checkbox is controlled by the flag just written, so without this redraw it would
            // snap back to its old look.
            onChange();
          }}
        />
      </Box>
      <Box style={{ flex: 1, minWidth: 0 }}>
        <Text fz={14} fw={600} c={valid ? AppColors.ink : RED} td={valid ? undefined : 'line-through'} style={{ overflowWrap: 'anywhere' }}>
          {number}. {item.name}
        </Text>
        <Group gap={6} mt={2} wrap="wrap">
          {isNew ? (
            <Chip color="#92400E" background="#FEF3C7">
              {item.category}
              <span style={{ fontSize: 10, fontWeight: 800, color: AMBER }}>NEW</span>
            </Chip>
          ) : (
            <Chip color="#374151" background="#E5E7EB">
              {item.category === '' ? 'Unassigned' : item.category}
            </Chip>
          )}
          <UnstyledButton
            aria-label={`${item.isVeg ? 'Veg' : 'Non-Veg'}: ${item.name}`}
            disabled={!valid}
            onClick={(event) => {
              // Without this the click would bubble to the row and toggle its selection along with
              // the veg flag.
              event.stopPropagation();
              if (!valid) return;
              // eslint-disable-next-line react-hooks/immutability -- rows are flipped in place and redrawn by a version, so a tap copies no large file
              item.isVeg = !item.isVeg;
              // The flip reaches the stored item: Omelette, read as Veg and flipped here, is
              // written with isVeg false.
              onChange();
            }}
            style={{ minHeight: 48, minWidth: 48, display: 'inline-flex', alignItems: 'center', cursor: valid ? 'pointer' : 'default' }}
          >
            <Chip color={item.isVeg ? '#166534' : '#991B1B'} background={item.isVeg ? '#DCFCE7' : '#FEE2E2'}>
              <VegBadge isVeg={item.isVeg} size={10} />
              {item.isVeg ? 'Veg' : 'Non-Veg'}
            </Chip>
          </UnstyledButton>
        </Group>
        {!valid && (
          <Text fz={12} c={RED} style={{ overflowWrap: 'anywhere' }}>
            {item.errorMessage ?? 'Invalid item'}
          </Text>
        )}
      </Box>
      <Chip color={valid ? AppColors.brandGreen : RED} background={valid ? '#E8F3E6' : '#FEE2E2'}>
        {priceChipText(item)}
      </Chip>
    </Box>
  );
}

/**
 * Opens as a second route above the import dialog, whose state is kept meanwhile.
 */
function FormatGuideDialog() {
  // This is the guide's own route, so closing it leaves the import dialog open: the tests count
  // one route after OK.
  const route = useRoute();
  // Each text also serves as its React key below, so the lines must differ from one another.
  const lines = [
    '• Column 1: Category (e.g. Starters, Main Course)',
    '• Column 2: Item Name (e.g. Paneer Butter Masala)',
    '• Column 3: Amount / Price (e.g. 260)',
    '• Column 4 (Optional): Type (e.g. Veg or Non-Veg)',
  ];
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      title={
        <Text fw={700} fz={17} c={AppColors.ink}>
          Excel / CSV Format Guide
        </Text>
      }
    >
      <Stack gap={6}>
        <Text fz={14} c={AppColors.ink}>
          Please structure your Excel or CSV with columns:
        </Text>
        {lines.map((line) => (
          <Text key={line} fz={14} c={AppColors.muted}>
            {line}
          </Text>
        ))}
        <Text fz={14} c={AppColors.ink} mt={6}>
          ✨ The "Type" column is optional (defaults to Veg). Any new categories in your spreadsheet will be automatically created!
        </Text>
      </Stack>
      <Group justify="flex-end" mt="lg">
        <Button h={48} color={AppColors.brandGreen} onClick={() => route.close()}>
          OK
        </Button>
      </Group>
    </Modal>
  );
}
