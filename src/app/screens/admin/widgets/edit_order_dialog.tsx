import { ActionIcon, Button, Center, CloseButton, Divider, Drawer, Group, Loader, Modal, Stack, Text, UnstyledButton } from '@mantine/core';
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useRead, useWatch } from '../../../core/state/state_scope';
import { AppColors } from '../../../core/theme/app_colors';
import { errorText } from '../../../core/utils/app_exception';
import { useNavigator, useRoute } from '../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../core/utils/page_navigator';
import { showQuantityInputDialog } from '../../../core/utils/quantity_input_dialog';
import { ToastService } from '../../../core/utils/toast_service';
import { VegBadge } from '../../../core/widgets/veg_badge';
import type { MenuItemModel } from '../../../models/menu_item_model';
import { RecordDate } from '../../../models/record_date';
import type { OrderItemModel, OrderModel } from '../../../models/order_model';
import { AuthProvider } from '../../../providers/auth_provider';
import { CategoryProvider } from '../../../providers/category_provider';
import { MenuProvider } from '../../../providers/menu_provider';
import { OrderProvider } from '../../../providers/order_provider';
import { EDIT_WINDOW_EXPIRED_MESSAGE, editWindowExpired } from '../../../providers/order_rules';
import { ParcelMenuProvider } from '../../../providers/parcel_menu_provider';
import { LockIcon } from '../../common/icons/app_icons';
import { confirmAction } from '../../common/confirm_dialog';
import { AddIcon, CloseIcon } from '../../common/icons/floor_icons';
import { rupees } from '../../common/money_text';
import { useClock } from '../../common/use_clock';
import { useMounted } from '../../common/use_mounted';
import { useWindowWidth } from '../../common/use_window_width';
import { linesWithQuantity, linesWithout } from '../../waiter/waiter_order_rules';
import {
  ADD_SHEET_HEIGHT,
  addSheetHeightAfterDrag,
  addSheetSections,
  EDIT_LOCKED_BANNER,
  editDialogTitle,
  EMPTY_ORDER_MESSAGE,
  linesWithDishAdded,
  saveFailureMessage,
  usesParcelMenu,
} from './edit_order_rules';

const ADD_SHEET_MAX_WIDTH = 640;

// "Close" and "Save Changes" side by side, the latter twice as wide whatever their labels' lengths.
const CLOSE_AND_SAVE_ROW: CSSProperties = { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 2fr)', gap: 8 };

/** Opens the edit dialog of one order or bill; the caller need not wait for it. */
export function showEditOrderDialog(navigator: PageNavigator, order: OrderModel): Promise<unknown> {
  return navigator.showDialog(<EditOrderDialog order={order} />);
}

/** Edits a copy of an order's lines; "Save Changes" stores the copy against the lines it started from. */
export function EditOrderDialog({ order }: { order: OrderModel }) {
  const route = useRoute();
  const navigator = useNavigator();
  const orders = useRead(OrderProvider);
  const isMounted = useMounted();
  const narrow = useWindowWidth() < 600;
  const now = useClock();
  const [items, setItems] = useState<readonly OrderItemModel[]>(() => [...order.items]);
  const [isSaving, setIsSaving] = useState(false);
  const addButtonRef = useRef<HTMLButtonElement>(null);

  const isEditable = () => !editWindowExpired(order, RecordDate.now());
  const editable = !editWindowExpired(order, now);

  const removeItem = (index: number) => {
    if (!isEditable()) return;
    const name = items[index]?.name ?? '';
    void confirmAction(navigator, {
      title: 'Remove Item',
      text: `Are you sure you want to remove "${name}" from this order?`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Remove',
    }).then((confirmed) => {
      if (confirmed && isMounted()) setItems((current) => linesWithout(current, index));
    });
  };
  const incrementQuantity = (index: number) => {
    if (!isEditable()) return;
    setItems((current) => linesWithQuantity(current, index, (current[index]?.quantity ?? 0) + 1));
  };
  const decrementQuantity = (index: number) => {
    if (!isEditable()) return;
    const quantity = items[index]?.quantity ?? 0;
    if (quantity <= 1) removeItem(index);
    else setItems((current) => linesWithQuantity(current, index, quantity - 1));
  };
  const askQuantity = (index: number) => {
    const line = items[index];
    if (line === undefined) return;
    void showQuantityInputDialog(navigator, line.quantity, line.name, (quantity) => {
      if (!isMounted() || !isEditable()) return;
      if (quantity > 0) setItems((current) => linesWithQuantity(current, index, quantity));
      else removeItem(index);
    });
  };
  const showAddItemsSheet = () => {
    if (!isEditable()) return;
    void navigator
      .showDialog(
        <AddItemsSheet
          order={order}
          onAdd={(dish) => {
            setItems((current) => linesWithDishAdded(current, dish));
            ToastService.showSuccess(`${dish.name} added`);
          }}
        />,
      )
      // Back inside the dialog, so its keys (Escape) reach it again once the sheet has gone.
      .then(() => {
        if (isMounted()) addButtonRef.current?.focus();
      });
  };

  const _saveOrder = async () => {
    if (!isEditable()) {
      ToastService.showError(EDIT_WINDOW_EXPIRED_MESSAGE);
      return;
    }
    if (items.length === 0) {
      ToastService.showError(EMPTY_ORDER_MESSAGE);
      return;
    }
    setIsSaving(true);
    try {
      // Against the lines the dialog opened with, so a round added meanwhile elsewhere is refused, not erased.
      await orders.updateOrderItems(order.id, items, { basedOn: order.items });
      if (!isMounted()) return;
      ToastService.showSuccess('Order updated successfully!');
      route.close();
    } catch (error) {
      if (isMounted()) ToastService.showError(saveFailureMessage(errorText(error)));
    } finally {
      if (isMounted()) setIsSaving(false);
    }
  };

  const saveButton = (
    <Button size="md" color={AppColors.brandGreen} disabled={isSaving} onClick={() => void _saveOrder()} aria-label="Save Changes">
      {isSaving ? <Loader size="xs" color="white" aria-label="Saving" /> : 'Save Changes'}
    </Button>
  );
  const closeButton = (
    <Button size="md" variant="default" onClick={() => route.close()}>
      Close
    </Button>
  );
  const addButton = (
    <Button
      ref={addButtonRef}
      size="md"
      variant="light"
      color={AppColors.brandGreen}
      leftSection={<AddIcon size={16} />}
      onClick={showAddItemsSheet}
      fullWidth={narrow}
    >
      Add Items
    </Button>
  );

  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      withCloseButton={false}
      // Escape closes this dialog only from within it: a sheet or question shown over it closes alone,
      // and the working copy stays.
      closeOnEscape={false}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && !event.nativeEvent.isComposing) route.close();
      }}
      fullScreen={false}
      size={narrow ? '100%' : 600}
      // Narrow: edge to edge, without the kit's side margins.
      xOffset={narrow ? 0 : undefined}
      centered
      radius={16}
      styles={{ body: { maxHeight: 800, display: 'flex', flexDirection: 'column' } }}
    >
      <Group justify="space-between" wrap="nowrap" mb={8}>
        <Text component="h2" fw={700} fz={18} c={AppColors.ink} truncate="end" m={0}>
          {editDialogTitle(order)}
        </Text>
        <CloseButton aria-label="Close dialog" onClick={() => route.close()} />
      </Group>
      {!editable && (
        <Group gap={8} wrap="nowrap" p={10} mb={8} style={{ background: '#FEF3C7', border: '1px solid #F59E0B', borderRadius: 10 }}>
          <LockIcon size={16} color="#B45309" />
          <Text fz={13} c="#92400E">
            {EDIT_LOCKED_BANNER}
          </Text>
        </Group>
      )}
      <div style={{ overflowY: 'auto', maxHeight: 560 }} role="list" aria-label="Bill lines">
        {items.length === 0 ? (
          <Text c={AppColors.muted} ta="center" py={24}>
            No items in this order.
          </Text>
        ) : (
          items.map((line, index) => (
            <div key={`${line.menuItemId}-${index}`} role="listitem" aria-label={line.name}>
              {index > 0 && <Divider />}
              <Group justify="space-between" wrap="nowrap" py={8} gap={8}>
                <Stack gap={2} style={{ minWidth: 0, flex: 1 }}>
                  <Group gap={6} wrap="nowrap">
                    <VegBadge isVeg={line.isVeg} size={12} />
                    <Text fw={600} fz={14} truncate="end">
                      {line.name}
                    </Text>
                  </Group>
                  <Text fz={12} c={AppColors.muted}>
                    {`${rupees(line.price)} x ${line.quantity} = ${rupees(line.price * line.quantity)}`}
                  </Text>
                </Stack>
                {editable ? (
                  <Group gap={4} wrap="nowrap" style={{ flexShrink: 0 }}>
                    <ActionIcon variant="light" color={AppColors.brandGreen} aria-label="Less" onClick={() => decrementQuantity(index)}>
                      <Text fw={700}>−</Text>
                    </ActionIcon>
                    <UnstyledButton
                      aria-label={`Set quantity ${line.quantity}`}
                      onClick={() => askQuantity(index)}
                      style={{ textDecoration: 'underline', fontWeight: 700, minWidth: 24, textAlign: 'center' }}
                    >
                      {line.quantity}
                    </UnstyledButton>
                    <ActionIcon variant="light" color={AppColors.brandGreen} aria-label="More" onClick={() => incrementQuantity(index)}>
                      <AddIcon size={14} />
                    </ActionIcon>
                    <ActionIcon variant="subtle" color="red" aria-label="Remove Item" onClick={() => removeItem(index)}>
                      <CloseIcon size={16} />
                    </ActionIcon>
                  </Group>
                ) : (
                  <Text fw={600} style={{ whiteSpace: 'nowrap', flexShrink: 0 }}>{`${line.quantity} pcs`}</Text>
                )}
              </Group>
            </div>
          ))
        )}
      </div>
      <Divider my={10} />
      {!editable ? (
        <Group justify="flex-end">{closeButton}</Group>
      ) : narrow ? (
        <Stack gap={8}>
          {addButton}
          <div style={CLOSE_AND_SAVE_ROW}>
            {closeButton}
            {saveButton}
          </div>
        </Stack>
      ) : (
        <Group justify="space-between" wrap="nowrap">
          {addButton}
          <div style={{ ...CLOSE_AND_SAVE_ROW, width: 300 }}>
            {closeButton}
            {saveButton}
          </div>
        </Group>
      )}
    </Modal>
  );
}

function AddItemsSheet({ order, onAdd }: { order: OrderModel; onAdd: (dish: MenuItemModel) => void }) {
  const route = useRoute();
  // The account is read once, when the sheet opens; the menus and categories are followed.
  const auth = useRead(AuthProvider);
  const [parcel] = useState(() => usesParcelMenu(order, auth.currentUser?.differentParcelMenu ?? false));
  const menu = useWatch(MenuProvider);
  const parcelMenu = useWatch(ParcelMenuProvider);
  const categoryState = useWatch(CategoryProvider);
  const dishes = parcel ? parcelMenu.parcelMenuItems : menu.menuItems;
  const loading = (parcel ? parcelMenu.isLoading : menu.isLoading) || categoryState.isLoading;
  const sections = addSheetSections(categoryState.categories, dishes);
  const [heightShare, setHeightShare] = useState<number>(ADD_SHEET_HEIGHT.initial);
  const drag = useRef<{ pointerId: number; startY: number; startShare: number } | null>(null);

  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startShare: heightShare };
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (started === null || started.pointerId !== event.pointerId) return;
    setHeightShare(addSheetHeightAfterDrag(started.startShare, started.startY - event.clientY, window.innerHeight));
  };
  const onHandleUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <Drawer.Root
      opened={route.visible}
      onClose={() => route.close()}
      position="bottom"
      size={`${heightShare * 100}%`}
      // On a wide screen the sheet keeps a readable width, centred, so each price stays near its dish.
      styles={{
        inner: { justifyContent: 'center' },
        content: { maxWidth: ADD_SHEET_MAX_WIDTH, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
      }}
    >
      <Drawer.Overlay />
      <Drawer.Content aria-label="Add Items to Order">
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div
            role="separator"
            aria-orientation="horizontal"
            aria-label="Drag to resize"
            aria-valuemin={ADD_SHEET_HEIGHT.min * 100}
            aria-valuemax={ADD_SHEET_HEIGHT.max * 100}
            aria-valuenow={Math.round(heightShare * 100)}
            onPointerDown={onHandleDown}
            onPointerMove={onHandleMove}
            onPointerUp={onHandleUp}
            onPointerCancel={onHandleUp}
            // The page must not scroll or zoom while the handle is dragged by touch.
            style={{ touchAction: 'none', cursor: 'grab', padding: '10px 0 6px', flexShrink: 0, display: 'flex', justifyContent: 'center' }}
          >
            <div style={{ width: 40, height: 4, borderRadius: 2, background: '#CBD5E1' }} />
          </div>
          <Drawer.Title px={16} pb={10} style={{ flexShrink: 0 }}>
            <Text component="span" fw={700} fz={17} c={AppColors.ink}>
              Add Items to Order
            </Text>
          </Drawer.Title>
          <Divider style={{ flexShrink: 0 }} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
            {loading ? (
              <Center py={48}>
                <Loader color={AppColors.brandGreen} aria-label="Loading dishes" />
              </Center>
            ) : (
              sections.map((section) => (
                <div key={section.category.id} role="group" aria-label={section.category.name}>
                  <Text fw={700} fz={14} c={AppColors.ink} mt={12}>
                    {section.category.name}
                  </Text>
                  {section.dishes.map((dish) => (
                    <Group key={dish.id} justify="space-between" wrap="nowrap" py={6}>
                      <Group gap={6} wrap="nowrap" style={{ minWidth: 0 }}>
                        <VegBadge isVeg={dish.isVeg} size={12} />
                        <Text fz={14} truncate="end">
                          {dish.name}
                        </Text>
                      </Group>
                      <Group gap={8} wrap="nowrap" style={{ flexShrink: 0 }}>
                        <Text fz={14} fw={600}>
                          {rupees(dish.price)}
                        </Text>
                        <ActionIcon radius="xl" color={AppColors.brandGreen} aria-label={`Add ${dish.name}`} onClick={() => onAdd(dish)}>
                          <AddIcon size={14} />
                        </ActionIcon>
                      </Group>
                    </Group>
                  ))}
                  <Divider mt={6} />
                </div>
              ))
            )}
          </div>
        </div>
      </Drawer.Content>
    </Drawer.Root>
  );
}
