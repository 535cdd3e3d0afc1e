/*
 * Shows the restaurant's tables as tiles and lets an admin add, edit, delete and bulk-create them.
 * The page watches the table provider for the list and the auth provider for a flag that makes
 * tiles open the order screen. The two dialogs keep their fields as text, check them with the
 * rules module, lock themselves while the provider writes and close on success; after a failure
 * they stay open with the input kept. They hand no table back to the page, whose tiles are drawn
 * from the watched provider.
 */
import { ActionIcon, Button, Card, Center, Group, Loader, Menu, Modal, SimpleGrid, Stack, Text, TextInput, Tooltip } from '@mantine/core';
import { useState } from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { FirebaseErrorHandler } from '../../../../core/utils/firebase_error_handler';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import type { TableModel } from '../../../../models/table_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { TableProvider } from '../../../../providers/table_provider';
import { DeleteIcon } from '../../../common/icons/app_icons';
import { confirmAction } from '../../../common/confirm_dialog';
import { AddIcon, TableIcon } from '../../../common/icons/floor_icons';
import { useScreenContext } from '../../../common/screen_context';
import { useMounted } from '../../../common/use_mounted';
import { useWindowWidth } from '../../../common/use_window_width';
import { WaiterOrderScreen } from '../../../waiter/waiter_order_screen';
import { ListAddIcon, MoreIcon, PeopleIcon } from '../../../common/icons/admin_icons';
import {
  quickAddButtonLabel,
  quickAddError,
  quickAddPreview,
  quickAddResult,
  quickAddStartNumber,
  readQuickAdd,
  readWholeNumber,
  tableFieldsError,
  tablesGrid,
  TABLES_LABELLED_FROM,
  tableStatusTone,
} from './tables_view_rules';

/**
 * The keys are the results of tableStatusTone. A tile takes only its colours from here and still
 * prints the table's stored status text.
 */
const TONES = {
  available: { colour: '#10B981', fill: '#D1FAE5', text: '#047857' },
  occupied: { colour: '#EF4444', fill: '#FEE2E2', text: '#B91C1C' },
  other: { colour: '#F59E0B', fill: '#FEF3C7', text: '#B45309' },
} as const;

/**
 * Drops everything but 0-9, so "-2.5" becomes "25" and "abc" becomes "". An empty field therefore
 * remains possible, and the checks before saving have to deal with it.
 */
const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** The console's "Tables" page: the restaurant's tables, added, edited, deleted and created in runs. */
export function TablesView() {
  const tables = useWatch(TableProvider);
  const auth = useWatch(AuthProvider);
  const context = useScreenContext();
  const width = useWindowWidth();
  const grid = tablesGrid(width);
  // From this width on the header buttons carry text; below it they are icons with the same
  // accessible names.
  const labelled = width >= TABLES_LABELLED_FROM;
  // Comparing with true makes a missing user or an unset flag count as off.
  const waiterMode = auth.currentUser?.enableAdminAsWaiter === true;
  const list = tables.tables;

  // Tiles call this on every tap, whatever the mode, so the check here is what keeps a tap without
  // effect outside waiter mode.
  const openTable = (table: TableModel) => {
    if (waiterMode) void context.navigator.push(<WaiterOrderScreen table={table} />);
  };

  // Asks, deletes by id and reports. The table's name serves only the texts, taken from the object
  // the menu was opened on.
  const _confirmDeleteTable = async (table: TableModel) => {
    const yes = await confirmAction(context.navigator, {
      title: 'Delete Table',
      titleIcon: <DeleteIcon size={20} color="#EF4444" />,
      text: `Are you sure you want to delete table "${table.name}"? This action cannot be undone.`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    // A declined question leaves the table alone and shows nothing.
    if (!yes) return;
    try {
      await tables.deleteTable(table.id);
      // The user may have left the page during the delete, so the message depends on the screen
      // still being mounted; the failure message below does the same.
      if (context.isMounted()) ToastService.showSuccess(`Table "${table.name}" deleted successfully`);
    } catch (error) {
      if (context.isMounted()) ToastService.showError(`Failed to delete table: ${FirebaseErrorHandler.getMessage(error)}`);
    }
  };

  let body;
  // The spinner appears only while there is nothing to show: loading again with tables present
  // leaves the tiles on screen. This test has to come before the plain empty one, or "No tables
  // found" would show during the first load.
  if (tables.isLoading && list.length === 0) {
    body = (
      <Center py={48}>
        <Loader color={AppColors.brandGreen} aria-label="Loading tables" />
      </Center>
    );
  } else if (list.length === 0) {
    body = (
      <Stack align="center" gap={8} py={48}>
        <TableIcon size={56} color="#CBD5E1" />
        <Text c={AppColors.muted} ta="center">
          No tables found. Add some tables to get started.
        </Text>
      </Stack>
    );
  } else {
    // The table's id is the key, so a tile stays tied to its table when the list changes order.
    // Edit and delete get the whole table, because both dialogs need its name.
    body = (
      <SimpleGrid cols={grid.columns} spacing={grid.gap} verticalSpacing={grid.gap} role="list" aria-label="Tables">
        {list.map((table) => (
          <TableTile
            key={table.id}
            table={table}
            height={grid.tileHeight}
            tappable={waiterMode}
            onOpen={() => openTable(table)}
            onEdit={() => void showAddEditTableDialog(context.navigator, table)}
            onDelete={() => void _confirmDeleteTable(table)}
          />
        ))}
      </SimpleGrid>
    );
  }

  // Both header variants pass the current list to the quick-add dialog at the moment of the click,
  // which is when its starting number is worked out. The body chosen above sits below the header
  // in every case, so tables can be added while the list is empty or loading.
  return (
    <div>
      <Group justify="space-between" wrap="nowrap" mb={16} gap={8}>
        <Text component="h2" fz={labelled ? 24 : 20} fw={700} c={AppColors.ink} m={0} style={{ minWidth: 0 }}>
          Table Management
        </Text>
        <Group gap={8} wrap="nowrap">
          {labelled ? (
            <>
              <Button
                variant="light"
                color={AppColors.brandGreen}
                leftSection={<ListAddIcon size={18} />}
                onClick={() => void showQuickAddDialog(context.navigator, list)}
              >
                Quick Add Tables
              </Button>
              <Button
                color={AppColors.brandGreen}
                leftSection={<AddIcon size={18} />}
                onClick={() => void showAddEditTableDialog(context.navigator)}
              >
                Add Table
              </Button>
            </>
          ) : (
            <>
              <Tooltip label="Quick Add Tables">
                <ActionIcon
                  variant="light"
                  color={AppColors.brandGreen}
                  radius="xl"
                  size={48}
                  aria-label="Quick Add Tables"
                  onClick={() => void showQuickAddDialog(context.navigator, list)}
                >
                  <ListAddIcon size={22} />
                </ActionIcon>
              </Tooltip>
              <Tooltip label="Add Table">
                <ActionIcon
                  color={AppColors.brandGreen}
                  radius="xl"
                  size={48}
                  aria-label="Add Table"
                  onClick={() => void showAddEditTableDialog(context.navigator)}
                >
                  <AddIcon size={22} />
                </ActionIcon>
              </Tooltip>
            </>
          )}
        </Group>
      </Group>
      {waiterMode && (
        <Text fz={14} fw={600} c="#B45309" mb={12} p={10} style={{ background: '#FEF3C7', borderRadius: 10 }}>
          ⚡ Admin Waiter Mode Active: Tap any table to take an order directly!
        </Text>
      )}
      {body}
    </div>
  );
}

interface TableTileProps {
  table: TableModel;
  height: number;
  /**
   * Changes the cursor and nothing else; onOpen is called on a tap either way and has to decide
   * for itself.
   */
  tappable: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Draws one table. The whole card is a click target with the options menu inside it, so the menu's
 * clicks have to be kept from reaching the card.
 */
function TableTile({ table, height, tappable, onOpen, onEdit, onDelete }: TableTileProps) {
  const tone = TONES[tableStatusTone(table.status)];
  // The dropdown is rendered in a portal, but React passes its events up the component tree and
  // not the DOM tree. Without the stopPropagation on the dropdown, choosing "Edit" or "Delete" in
  // waiter mode would also open the order screen; the one on the menu button does the same for
  // opening the menu.
  return (
    <Card
      role="listitem"
      aria-label={table.name}
      radius={14}
      padding={12}
      onClick={onOpen}
      style={{
        height,
        cursor: tappable ? 'pointer' : 'default',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        border: `1px solid ${AppColors.hairline}`,
      }}
    >
      <Group justify="space-between" wrap="nowrap" gap={4} align="flex-start">
        <Text fw={700} fz={17} c={AppColors.ink} truncate="end" style={{ minWidth: 0, flex: 1, paddingTop: 10 }}>
          {table.name}
        </Text>
        <Menu position="bottom-end" withinPortal>
          <Menu.Target>
            <ActionIcon
              variant="subtle"
              color="gray"
              size={44}
              aria-label={`Options for ${table.name}`}
              onClick={(event) => event.stopPropagation()}
            >
              <MoreIcon />
            </ActionIcon>
          </Menu.Target>
          <Menu.Dropdown onClick={(event) => event.stopPropagation()}>
            <Menu.Item onClick={onEdit} style={{ minHeight: 44 }}>
              Edit
            </Menu.Item>
            <Menu.Item color="red" onClick={onDelete} style={{ minHeight: 44 }}>
              Delete
            </Menu.Item>
          </Menu.Dropdown>
        </Menu>
      </Group>
      <Group gap={6} wrap="nowrap">
        <PeopleIcon size={18} color={AppColors.muted} />
        <Text fz={14} c={AppColors.muted}>
          {table.capacity} Persons
        </Text>
      </Group>
      <Group
        gap={6}
        wrap="nowrap"
        style={{ alignSelf: 'flex-start', background: tone.fill, borderRadius: 999, padding: '4px 10px', maxWidth: '100%' }}
      >
        <span style={{ width: 8, height: 8, borderRadius: '50%', background: tone.colour, flexShrink: 0 }} />
        <Text fz={13} fw={600} c={tone.text} truncate="end">
          {table.status}
        </Text>
      </Group>
    </Card>
  );
}

/** The add dialog without a table, the edit dialog with one. */
function showAddEditTableDialog(navigator: PageNavigator, table?: TableModel): Promise<unknown> {
  // Turns a left-out table into null, so the dialog has one value to test for "add".
  return navigator.showDialog(<AddEditTableDialog table={table ?? null} />);
}

/**
 * Serves adding and editing. The table's values are copied into state on the first render only, so
 * a change arriving from elsewhere does not overwrite what is being typed.
 */
function AddEditTableDialog({ table }: { table: TableModel | null }) {
  const route = useRoute();
  const tables = useRead(TableProvider);
  // Asked after each wait in save(), since the dialog can be gone by the time the write ends.
  const isMounted = useMounted();
  const [name, setName] = useState(table?.name ?? '');
  // Blank for a new table, which makes the user choose a capacity; a table for 4 starts with "4".
  const [capacity, setCapacity] = useState(table === null ? '' : String(table.capacity));
  // While true, fields and buttons are disabled and the modal's close request is ignored, which
  // prevents a second save during the first.
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // Runs before the dialog is locked, so an early return leaves the form usable as it was.
    const problem = tableFieldsError(name, capacity);
    if (problem !== null) {
      ToastService.showError(problem);
      return;
    }
    // Spaces around the name are not stored: " T5 " is saved as "T5".
    const trimmed = name.trim();
    const persons = readWholeNumber(capacity, 0);
    // Released only in the catch. On success the dialog closes while still locked, so Save cannot
    // be pressed again in between.
    setBusy(true);
    try {
      // An edit writes name and capacity only: the table may have been taken while the dialog was open.
      if (table === null) await tables.addTable(trimmed, persons);
      else await tables.updateTable(table.id, trimmed, persons);
      // Reached only when the write went through; a rejection jumps to the catch and leaves the
      // dialog open.
      if (isMounted()) route.close();
    } catch (error) {
      if (!isMounted()) return;
      // Unlocks the form with its text intact, ready for another attempt.
      setBusy(false);
      ToastService.showError(errorText(error));
    }
  };

  // Escape, the cross and a click outside all arrive at onClose, so the busy check there covers
  // the three of them; Cancel is disabled separately. The Save button has a fixed accessible name
  // because its text gives way to a spinner while busy.
  return (
    <Modal
      opened={route.visible}
      onClose={() => !busy && route.close()}
      centered
      radius={16}
      title={
        <Text fw={700} fz={18}>
          {table === null ? 'Add Table' : 'Edit Table'}
        </Text>
      }
    >
      <Stack gap={12}>
        <TextInput
          label="Table Name/Number"
          value={name}
          disabled={busy}
          onChange={(event) => setName(event.currentTarget.value)}
          data-autofocus
        />
        <TextInput
          label="Capacity (Persons)"
          value={capacity}
          disabled={busy}
          inputMode="numeric"
          onChange={(event) => setCapacity(onlyDigits(event.currentTarget.value))}
        />
        <Group justify="flex-end" gap={8} mt={4}>
          <Button variant="subtle" color="gray" disabled={busy} onClick={() => route.close()}>
            Cancel
          </Button>
          <Button color={AppColors.brandGreen} disabled={busy} onClick={() => void save()} aria-label="Save">
            {busy ? <Loader size={16} color="white" /> : 'Save'}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/**
 * The starting number is worked out once from the list passed in, and the dialog does not follow
 * later changes of that list.
 */
function showQuickAddDialog(navigator: PageNavigator, tables: readonly TableModel[]): Promise<unknown> {
  return navigator.showDialog(<QuickAddTablesDialog startNumber={quickAddStartNumber(tables)} />);
}

/**
 * Creates a run of tables in one write. The four fields stay text, and the numbers are derived
 * from them on each render.
 */
function QuickAddTablesDialog({ startNumber }: { startNumber: number }) {
  const route = useRoute();
  const tables = useRead(TableProvider);
  const isMounted = useMounted();
  const [count, setCount] = useState('10');
  const [capacity, setCapacity] = useState('4');
  // A suggestion only: the user may overwrite it, and it is not recalculated afterwards.
  const [start, setStart] = useState(String(startNumber));
  // Ends in a space and is passed on as typed, without trimming in this component.
  const [prefix, setPrefix] = useState('Table ');
  const [busy, setBusy] = useState(false);
  // One reading of the fields supplies the preview, the button's label, the check and the write,
  // so what the user sees announced is what gets sent.
  const input = readQuickAdd(count, capacity, start, prefix);
  // Null hides the preview box.
  const preview = quickAddPreview(input);

  const create = async () => {
    // Checks the same reading that is sent below; on a problem nothing is written and the dialog
    // stays unlocked.
    const problem = quickAddError(input);
    if (problem !== null) {
      ToastService.showError(problem);
      return;
    }
    setBusy(true);
    try {
      // Capacity comes before count. With the starting values that is 4, then 10; swapped, the
      // call would ask for 4 tables of 10 persons.
      const written = await tables.bulkAddTables(input.capacity, input.count, input.prefix, input.start);
      if (!isMounted()) return;
      // A write that did not reject is not yet a success: this judges what came back, and a result
      // that is not ok is treated like an error, with the dialog unlocked and left open.
      const result = quickAddResult(written);
      if (!result.ok) {
        setBusy(false);
        ToastService.showError(result.message);
        return;
      }
      // Closes without unlocking, so the create button cannot start a second run on the way out.
      route.close();
      ToastService.showSuccess(result.message);
    } catch (error) {
      // With the dialog gone there is no form to unlock, and the error is not shown.
      if (!isMounted()) return;
      setBusy(false);
      ToastService.showError(errorText(error));
    }
  };

  // A click outside does not close this dialog, so a stray one cannot lose the four fields; Escape
  // and the cross still do, unless a write is running.
  return (
    <Modal
      opened={route.visible}
      onClose={() => !busy && route.close()}
      closeOnClickOutside={false}
      centered
      radius={16}
      size={420}
      title={
        <Group gap={8} wrap="nowrap">
          <TableIcon size={20} color={AppColors.brandGreen} />
          <Text fw={700} fz={18}>
            Quick Add Multiple Tables
          </Text>
        </Group>
      }
    >
      <Stack gap={12}>
        <Text fz={14} c={AppColors.muted}>
          Automatically generate tables in sequential order (1, 2, 3...) with a fixed person capacity.
        </Text>
        <Group grow gap={10} align="flex-start">
          <TextInput
            label="Number of Tables *"
            placeholder="e.g. 10"
            value={count}
            disabled={busy}
            inputMode="numeric"
            data-autofocus
            onChange={(event) => setCount(onlyDigits(event.currentTarget.value))}
          />
          <TextInput
            label="Capacity (Persons) *"
            placeholder="e.g. 4"
            value={capacity}
            disabled={busy}
            inputMode="numeric"
            onChange={(event) => setCapacity(onlyDigits(event.currentTarget.value))}
          />
        </Group>
        <Group grow gap={10} align="flex-start">
          <TextInput
            label="Starting Number"
            placeholder="1"
            value={start}
            disabled={busy}
            inputMode="numeric"
            onChange={(event) => setStart(onlyDigits(event.currentTarget.value))}
          />
          <TextInput
            label="Table Prefix"
            placeholder="e.g. Table "
            value={prefix}
            disabled={busy}
            onChange={(event) => setPrefix(event.currentTarget.value)}
          />
        </Group>
        {preview !== null && (
          <Text
            fz={14}
            fw={600}
            c={AppColors.brandGreen}
            p={10}
            style={{ background: '#E7EFE7', borderRadius: 10, overflowWrap: 'anywhere' }}
          >
            {preview}
          </Text>
        )}
        <Group justify="flex-end" gap={8}>
          <Button variant="subtle" color="gray" disabled={busy} onClick={() => route.close()}>
            Cancel
          </Button>
          <Button
            color={AppColors.brandGreen}
            disabled={busy}
            onClick={() => void create()}
            leftSection={busy ? <Loader size={14} color="white" /> : undefined}
          >
            {busy ? 'Creating...' : quickAddButtonLabel(input.count)}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
