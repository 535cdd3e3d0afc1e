/*
 * Draws the staff management page: a heading with an add button, a row of filter chips with
 * counts, and a body of staff cards. Each render takes the list for the chosen filter from the
 * watched provider and then picks one of four bodies: a loader, an empty text, a plain stack or a
 * grid. A card's switch and delete button call the provider with the member's uid. The cards keep
 * no copy of the record, so what they show follows the provider's data. The chosen filter is the
 * one value held with useState, and toasts after an awaited call are shown only while the screen
 * context is mounted.
 */
import {
  ActionIcon,
  Badge,
  Box,
  Button,
  Center,
  Group,
  Loader,
  Paper,
  ScrollArea,
  SimpleGrid,
  Stack,
  Switch,
  Text,
  Tooltip,
  UnstyledButton,
} from '@mantine/core';
import { useState } from 'react';
import { useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { ToastService } from '../../../../core/utils/toast_service';
import type { UserModel } from '../../../../models/user_model';
import { WaiterProvider } from '../../../../providers/waiter_provider';
import { confirmAction } from '../../../common/confirm_dialog';
import { DeleteRoundedIcon } from '../../../common/icons/app_icons';
import { AddIcon, KitchenIcon } from '../../../common/icons/floor_icons';
import { SWITCH_HIT_AREA } from '../../../common/hit_area';
import { useScreenContext, type ScreenContext } from '../../../common/screen_context';
import { useElementWidth } from '../../../common/use_element_width';
import { useWindowWidth } from '../../../common/use_window_width';
import { showAddStaffDialog } from './add_staff_dialog';
import { ServiceBellIcon, TeamIcon } from '../../../common/icons/admin_view_icons';
import {
  ADD_BUTTON_LABEL_FROM,
  emptyStaffText,
  isKitchenRole,
  phoneLine,
  staffGridColumns,
  staffKindWord,
  staffOfFilter,
  type StaffFilter,
} from './waiters_view_rules';

/**
 * In each chip palette, `selected` fills the chosen chip, while `ground` and `text` colour a chip
 * that is not chosen. The three palettes need the same keys, because the chip array is typed by
 * this one.
 */
const WAITER_BLUE = { selected: '#2563EB', text: '#1D4ED8', ground: '#DBEAFE' };
const KITCHEN_ORANGE = { selected: '#EA580C', text: '#C2410C', ground: '#FFEDD5' };
const ALL_GREEN = { selected: AppColors.brandGreen, text: AppColors.brandGreen, ground: '#EAF3EA' };

/** The staff management page: the restaurant's waiters and kitchen staff, with their sign-ins. */
export function WaitersView() {
  // The provider supplies the loading flag, the three lists and the calls that change a member. It
  // is also passed down to the cards, so they need no lookup of their own.
  const provider = useWatch(WaiterProvider);
  const context = useScreenContext();
  const [_selectedFilter, setSelectedFilter] = useState<StaffFilter>('All');
  // The ref sits on the wrapper around the body, which is rendered whichever body is chosen. The
  // card layout therefore goes by the room the body really has, while the add button below goes by
  // the width of the whole window.
  const [bodyRef, bodyWidth] = useElementWidth<HTMLDivElement>();
  const narrowScreen = useWindowWidth() < ADD_BUTTON_LABEL_FROM;
  const shown = staffOfFilter(provider, _selectedFilter);
  // Null means a plain list and a number means a grid. A body 700 wide gives ceil(700 / 436) = 2
  // columns, and one 600 wide gives null.
  const columns = staffGridColumns(bodyWidth);
  const openAdd = () => void showAddStaffDialog(context.navigator);

  // The counts come from the provider's full lists and not from `shown`, so they stay the same
  // when another filter is chosen.
  const chips: { filter: StaffFilter; label: string; colors: typeof WAITER_BLUE }[] = [
    { filter: 'All', label: `All Staff (${provider.staff.length})`, colors: ALL_GREEN },
    { filter: 'waiter', label: `Waiters (${provider.waiters.length})`, colors: WAITER_BLUE },
    { filter: 'kitchen', label: `Kitchen Staff (${provider.kitchenStaff.length})`, colors: KITCHEN_ORANGE },
  ];

  let body;
  // This test has to come before the empty one, or a first load would claim that no staff exist.
  // It also asks for an empty staff list, so a reload with members already present keeps their
  // cards on screen instead of the loader.
  if (provider.isLoading && provider.staff.length === 0) {
    body = (
      <Center py={48}>
        <Loader color="brand" />
      </Center>
    );
  } else if (shown.length === 0) {
    // Also reached when only the chosen kind is empty: with three waiters and no kitchen staff,
    // the kitchen filter lands here. That is why the text depends on the filter.
    body = (
      <Stack align="center" gap={12} py={48}>
        <TeamIcon size={56} color="#94A3B8" />
        <Text c={AppColors.muted} ta="center">
          {emptyStaffText(_selectedFilter)}
        </Text>
        <Button leftSection={<AddIcon size={18} />} onClick={openAdd}>
          Add Staff Member
        </Button>
      </Stack>
    );
  } else if (columns === null) {
    body = (
      <Stack gap={14}>
        {shown.map((staff) => (
          <StaffCard key={staff.uid} staff={staff} provider={provider} context={context} />
        ))}
      </Stack>
    );
  } else {
    // The tile cap matters just before a column is added: at 872 wide, two columns have (872 - 16)
    // / 2 = 428 each and the tile stops at 420. At 873 there are three columns of about 280.
    body = (
      <SimpleGrid cols={columns} spacing={16} verticalSpacing={16}>
        {shown.map((staff) => (
          <Box key={staff.uid} mih={200} maw={420}>
            <StaffCard staff={staff} provider={provider} context={context} />
          </Box>
        ))}
      </SimpleGrid>
    );
  }

  return (
    <Stack gap={16} data-testid="waiters-view">
      <Group justify="space-between" wrap="nowrap" align="flex-start">
        <Box miw={0}>
          <Text fw={800} fz={22} c={AppColors.ink}>
            Staff Management
          </Text>
          <Text fz={14} c={AppColors.muted} lineClamp={2}>
            Manage Waiters and Kitchen Staff / Chefs with live login credentials.
          </Text>
        </Box>
        {narrowScreen ? (
          <ActionIcon size={48} radius="xl" color="brand" variant="filled" aria-label="Add Staff Member" onClick={openAdd}>
            <AddIcon size={22} />
          </ActionIcon>
        ) : (
          <Button leftSection={<AddIcon size={18} />} onClick={openAdd} style={{ flexShrink: 0 }}>
            Add Staff Member
          </Button>
        )}
      </Group>
      <ScrollArea type="never" offsetScrollbars={false}>
        <Group gap={8} wrap="nowrap" pb={2}>
          {chips.map((chip) => {
            const selected = chip.filter === _selectedFilter;
            return (
              <UnstyledButton
                key={chip.filter}
                aria-pressed={selected}
                onClick={() => setSelectedFilter(chip.filter)}
                style={{
                  minHeight: 48,
                  padding: '0 14px',
                  borderRadius: 24,
                  whiteSpace: 'nowrap',
                  fontWeight: 600,
                  fontSize: 14,
                  background: selected ? chip.colors.selected : chip.colors.ground,
                  color: selected ? AppColors.white : chip.colors.text,
                }}
              >
                {chip.label}
              </UnstyledButton>
            );
          })}
        </Group>
      </ScrollArea>
      <div ref={bodyRef}>{body}</div>
    </Stack>
  );
}

/**
 * One member's card. The role decides the icon, the badge and the colours, and `isActive` decides
 * the status badge and the switch. The switch is controlled by the record, so it rests in its new
 * position only once the provider passes on a changed `staff`.
 */
function StaffCard({ staff, provider, context }: { staff: UserModel; provider: WaiterProvider; context: ScreenContext }) {
  const kitchen = isKitchenRole(staff.role);
  // Null for a missing or empty phone, in which case the card leaves out the whole line instead of
  // showing a bare label.
  const phone = phoneLine(staff.phone);

  // Handles its own failures, since the switch discards the returned promise and nobody else would
  // catch a rejection.
  const _toggle = async (isActive: boolean) => {
    try {
      await provider.updateWaiterStatus(staff.uid, isActive);
      // The update may finish after the user has left the page, so the toast is tied to the screen
      // still being mounted. The update itself is not undone by leaving.
      if (context.isMounted()) ToastService.showInfo(`${staff.name} ${isActive ? 'activated' : 'deactivated'}`);
    } catch (error) {
      // The detail goes to the console even when the page is gone, while the toast carries a fixed
      // text without it.
      console.warn('[WaitersView] Status change failed:', errorText(error));
      if (context.isMounted()) ToastService.showError('Failed to update status');
    }
  };

  return (
    <Paper
      withBorder
      radius={16}
      p={16}
      h="100%"
      data-testid="staff-card"
      style={{ borderColor: kitchen ? '#FDBA74' : '#E2E8F0', borderWidth: kitchen ? 1.5 : 1 }}
    >
      <Stack gap={10} h="100%" justify="space-between">
        <Group gap={12} wrap="nowrap">
          <Center w={48} h={48} style={{ borderRadius: 24, flexShrink: 0, background: kitchen ? '#FFEDD5' : '#EAF3EA' }}>
            {kitchen ? <KitchenIcon size={24} color="#EA580C" /> : <ServiceBellIcon size={24} color={AppColors.brandGreen} />}
          </Center>
          <Box miw={0} style={{ flex: 1 }}>
            <Text fw={700} fz={16} c={AppColors.ink} truncate="end">
              {staff.name}
            </Text>
            <Badge
              size="sm"
              radius="sm"
              variant="light"
              styles={{ root: { background: kitchen ? '#FFEDD5' : '#DBEAFE', color: kitchen ? '#C2410C' : '#1D4ED8' } }}
            >
              {kitchen ? 'KITCHEN' : 'WAITER'}
            </Badge>
          </Box>
        </Group>
        <Box miw={0}>
          <Text fz={14} c={AppColors.muted} truncate="end">
            {staff.email}
          </Text>
          {phone !== null && (
            <Text fz={14} c={AppColors.muted}>
              {phone}
            </Text>
          )}
        </Box>
        <Group justify="space-between" wrap="nowrap">
          <Badge
            size="lg"
            radius="xl"
            styles={{
              root: {
                background: staff.isActive ? '#D1FAE5' : '#FEE2E2',
                color: staff.isActive ? '#10B981' : '#EF4444',
                textTransform: 'none',
              },
            }}
          >
            {staff.isActive ? 'Active' : 'Inactive'}
          </Badge>
          <Group gap={4} wrap="nowrap">
            <Switch
              size="md"
              color={kitchen ? '#EA580C' : 'brand'}
              checked={staff.isActive}
              aria-label={`${staff.name} active`}
              onChange={(event) => void _toggle(event.currentTarget.checked)}
              styles={SWITCH_HIT_AREA}
            />
            <Tooltip label="Delete">
              <ActionIcon
                size={48}
                variant="subtle"
                color="red"
                aria-label={`Delete ${staff.name}`}
                onClick={() => void _confirmDeleteWaiter(context, provider, staff)}
              >
                <DeleteRoundedIcon size={22} />
              </ActionIcon>
            </Tooltip>
          </Group>
        </Group>
      </Stack>
    </Paper>
  );
}

/**
 * Asks first, then deletes. It gets the context, provider and record as arguments because it lives
 * outside the component, and it catches a failed delete itself since the button does not await it.
 */
async function _confirmDeleteWaiter(context: ScreenContext, provider: WaiterProvider, staff: UserModel): Promise<void> {
  const kind = staffKindWord(staff.role);
  const confirmed = await confirmAction(context.navigator, {
    title: `Delete ${kind}`,
    text: [
      `Are you sure you want to delete "${kind}: ${staff.name}"?`,
      'This account will be permanently removed and logged out immediately.',
    ],
    cancelLabel: 'Cancel',
    confirmLabel: 'Delete',
  });
  // Without a confirmation the provider is never called.
  if (!confirmed) return;
  try {
    await provider.deleteWaiter(staff.uid);
    // The kind and name come from the record handed in at the click, so the message can still be
    // worded after the member has left the provider's lists.
    if (context.isMounted()) ToastService.showSuccess(`${kind} "${staff.name}" deleted successfully`);
  } catch (error) {
    if (context.isMounted()) ToastService.showError(`Failed to delete ${kind}: ${errorText(error)}`);
  }
}
