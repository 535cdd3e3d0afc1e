/*
 * Shows a restaurant's dishes as cards and lets an admin search, filter, add, import, edit, switch
 * and delete them. The page watches the user, both menus and the categories, decides which menu is
 * in force, and hands the filtered dishes to memoised cards a batch at a time. Cards hold no copy
 * of a dish: they write through the menu providers, and a change shows when a provider supplies
 * new dish data. The parcel flag travels with imports, edits, switches and deletions, so that each
 * reaches the menu whose tab is open.
 */
import { Badge, Button, Center, Group, Loader, Menu, Stack, Tabs, Text, Title } from '@mantine/core';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import { VegBadge } from '../../../../core/widgets/veg_badge';
import type { CategoryModel } from '../../../../models/category_model';
import type { MenuItemModel } from '../../../../models/menu_item_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { CategoryProvider } from '../../../../providers/category_provider';
import { MenuProvider } from '../../../../providers/menu_provider';
import { ParcelMenuProvider } from '../../../../providers/parcel_menu_provider';
import { DeleteIcon } from '../../../common/icons/app_icons';
import { showBulkMenuImportDialog } from './import/bulk_menu_import_dialog';
import { DishIcon, MoreVerticalIcon, UploadIcon } from '../../../common/icons/catalogue_icons';
import { IconButton, LabelledSwitch, PageSearchField, Pill } from '../../../common/catalogue_pieces';
import { confirmAction } from '../../../common/confirm_dialog';
import { AddIcon, SearchOffIcon, TakeawayIcon } from '../../../common/icons/floor_icons';
import { rupees } from '../../../common/money_text';
import { useScreenContext, type ScreenContext } from '../../../common/screen_context';
import { useDrawnCount } from '../../../common/use_drawn_count';
import { useWindowWidth } from '../../../common/use_window_width';
import { showMenuItemEditor } from './menu_item_editor';
import {
  addDishLabel,
  categoryPillText,
  deleteDishQuestion,
  filterMenuDishes,
  hasSeparateParcelMenu,
  isParcelMode,
  menuButtonsLabelled,
  menuEmptyText,
  menuGrid,
  menuSearchQuery,
  menuTitle,
  recipePillText,
  showsDietChips,
  type DietFilter,
} from './menu_view_rules';
import { showRecipeDetailsDialog } from './recipe_details_dialog';

const PARCEL_ORANGE = '#EA580C';
// Cards drawn at first and added as the end of the drawn ones comes near: an import of thousands of dishes
// then redraws a page of cards per batch that lands, not the whole menu.
const CARDS_PER_PAGE = 20;

/**
 * A vegMark of null means a chip without a badge. The drawing code compares with null explicitly,
 * because false is a real value here: it is the Non-Veg mark.
 */
const DIET_CHIPS: readonly { key: DietFilter; label: string; vegMark: boolean | null }[] = [
  { key: 'all', label: 'All Dishes', vegMark: null },
  { key: 'veg', label: 'Veg', vegMark: true },
  { key: 'non_veg', label: 'Non-Veg', vegMark: false },
];

/** The menu import, into the tab's menu; a tap outside the dialog does not close it. */
function _showBulkImportDialog(navigator: PageNavigator, parcelMode: boolean): void {
  void showBulkMenuImportDialog(navigator, parcelMode);
}

/** The admin's page for the dishes of the dine-in menu and, when kept apart, the take-away menu. */
export function MenuView() {
  // The user decides whether there are tabs at all and whether the diet chips are shown, so a
  // change to the account must redraw the page.
  const user = useWatch(AuthProvider).currentUser;
  const menu = useWatch(MenuProvider);
  const parcelMenu = useWatch(ParcelMenuProvider);
  const categoryState = useWatch(CategoryProvider);
  // Handed to each card as a prop, so the cards' memo only helps while this stays the same object
  // from one draw to the next.
  const context = useScreenContext();
  const windowWidth = useWindowWidth();

  // Holds 0 for dine-in and 1 for parcel. The tab bar works with the texts "0" and "1", so the
  // value is converted both ways there.
  const [selectedTab, setSelectedTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [diet, setDiet] = useState<DietFilter>('all');

  const separate = hasSeparateParcelMenu(user);
  // Worked out from the user as well as the tab, because selectedTab keeps its number even when
  // the tab bar disappears. Use parcelMode rather than selectedTab to decide which menu is meant.
  const parcelMode = isParcelMode(user, selectedTab);
  // The raw text stays in the search field, while this form of it drives the filter, the paging
  // key and the empty-list text. The clear button shows as long as either of the two is not empty.
  const query = menuSearchQuery(searchText);
  const source = parcelMode ? parcelMenu.parcelMenuItems : menu.menuItems;
  // Categories count as well, since cards and search need their names. The spinner appears only
  // while the source list is empty, so a reload does not hide dishes already there. If a filter
  // matches nothing during a load, the empty text is shown, not the spinner.
  const loading = (parcelMode ? parcelMenu.isLoading : menu.isLoading) || categoryState.isLoading;
  // On a narrow window the two header buttons shrink to icons, with the same wording passed as
  // their label, and the title gets a smaller size.
  const labelled = menuButtonsLabelled(windowWidth);
  // Colours the add button only; the import button stays green in both modes.
  const accent = parcelMode ? PARCEL_ORANGE : AppColors.brandGreen;

  const categories = categoryState.categories;
  // Redraws that leave the inputs alone, such as a resized window or another batch of cards, reuse
  // the filtered list instead of going through the whole menu again.
  const dishes = useMemo(
    () => filterMenuDishes(source, query, diet, (id) => categoryState.getCategoryName(id)),
    // The category names are read through the state object; its list names the change.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `categories` says when the names read through the state object change
    [source, query, diet, categories, categoryState],
  );
  // The key names the current listing by mode, search and diet; the number of dishes is passed
  // separately, so a dish arriving does not change the key. With 45 dishes and a count of 20, the
  // first 20 are drawn and the marker element follows them; at 45 the marker is no longer
  // rendered.
  const { count: drawnCount, marker } = useDrawnCount(`${parcelMode}\n${query}\n${diet}`, dishes.length, CARDS_PER_PAGE);
  // Supplies the column count and the card height. The columns are laid out with a minimum of 0,
  // so a long dish name is cut off inside its card instead of widening the column.
  const grid = menuGrid(windowWidth);

  return (
    <Stack gap={12}>
      {separate && (
        <Tabs value={String(selectedTab)} onChange={(value) => setSelectedTab(value === '1' ? 1 : 0)}>
          <Tabs.List grow>
            <MenuTab
              value="0"
              label="Dine-In Menu"
              count={menu.menuItems.length}
              selected={!parcelMode}
              colour={AppColors.brandGreen}
              icon={<DishIcon size={18} />}
            />
            <MenuTab
              value="1"
              label="Parcel Menu"
              count={parcelMenu.parcelMenuItems.length}
              selected={parcelMode}
              colour={PARCEL_ORANGE}
              icon={<TakeawayIcon size={18} />}
            />
          </Tabs.List>
        </Tabs>
      )}
      <Group justify="space-between" wrap="nowrap" gap={8}>
        <Title order={2} fz={labelled ? 22 : 19} c={AppColors.ink} style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          {menuTitle(parcelMode)}
        </Title>
        <Group gap={8} wrap="nowrap">
          {labelled ? (
            <>
              <Button
                variant="light"
                color={AppColors.brandGreen}
                size="md"
                leftSection={<UploadIcon size={18} />}
                onClick={() => _showBulkImportDialog(context.navigator, parcelMode)}
              >
                Import Excel
              </Button>
              <Button
                color={accent}
                size="md"
                leftSection={<AddIcon size={18} />}
                onClick={() => void showMenuItemEditor(context.navigator, { parcelMode })}
              >
                {addDishLabel(parcelMode)}
              </Button>
            </>
          ) : (
            <>
              <IconButton
                label="Import Excel"
                variant="light"
                color={AppColors.brandGreen}
                onClick={() => _showBulkImportDialog(context.navigator, parcelMode)}
              >
                <UploadIcon size={20} />
              </IconButton>
              <IconButton
                label={addDishLabel(parcelMode)}
                variant="filled"
                color={accent}
                onClick={() => void showMenuItemEditor(context.navigator, { parcelMode })}
              >
                <AddIcon size={20} />
              </IconButton>
            </>
          )}
        </Group>
      </Group>
      <PageSearchField
        value={searchText}
        hint="Search by item name or category..."
        showClear={searchText !== '' || query !== ''}
        onChange={setSearchText}
        onClear={() => setSearchText('')}
      />
      {showsDietChips(user) ? (
        <Group gap={8}>
          {DIET_CHIPS.map((chip) => (
            <Button
              key={chip.key}
              size="sm"
              h={40}
              radius="xl"
              variant={diet === chip.key ? 'filled' : 'default'}
              color={AppColors.brandGreen}
              aria-pressed={diet === chip.key}
              leftSection={chip.vegMark === null ? undefined : <VegBadge isVeg={chip.vegMark} size={12} />}
              onClick={() => setDiet(chip.key)}
            >
              {chip.label}
            </Button>
          ))}
        </Group>
      ) : (
        <div style={{ height: 4 }} />
      )}
      {loading && source.length === 0 ? (
        <Center py={48}>
          <Loader color={AppColors.brandGreen} />
        </Center>
      ) : dishes.length === 0 ? (
        <Stack align="center" gap={8} py={48}>
          <SearchOffIcon size={40} color={AppColors.muted} />
          <Text c={AppColors.muted} ta="center" style={{ overflowWrap: 'anywhere' }}>
            {menuEmptyText(query, parcelMode)}
          </Text>
        </Stack>
      ) : (
        <>
          <div
            role="list"
            aria-label="Dishes"
            style={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gap: 12 }}
          >
            {dishes.slice(0, drawnCount).map((dish) => (
              <DishCard
                key={dish.id}
                dish={dish}
                categories={categories}
                height={grid.cardHeight}
                parcelMode={parcelMode}
                context={context}
              />
            ))}
          </div>
          {drawnCount < dishes.length && <div ref={marker} aria-hidden style={{ height: 1 }} />}
        </>
      )}
    </Stack>
  );
}

function MenuTab({
  value,
  label,
  count,
  selected,
  colour,
  icon,
}: {
  /**
   * Has to be "0" or "1", the texts MenuView compares with when the tab changes.
   */
  value: string;
  label: string;
  /**
   * The size of the whole menu, unaffected by search or diet chips. One digit is drawn in a
   * circle; from 10 on the badge takes its wider shape so the digits fit.
   */
  count: number;
  selected: boolean;
  colour: string;
  icon: ReactNode;
}) {
  // Icon, label and badge share this shade, so an unselected tab is grey throughout and its own
  // colour marks the open one.
  const shade = selected ? colour : '#94A3B8';
  return (
    <Tabs.Tab
      value={value}
      color={colour}
      leftSection={<span style={{ color: shade, display: 'inline-flex' }}>{icon}</span>}
      style={{ minHeight: 48 }}
    >
      <Group gap={6} wrap="nowrap">
        <Text fw={700} fz={14} c={shade}>
          {label}
        </Text>
        <Badge size="sm" circle={count < 10} color={shade}>
          {count}
        </Badge>
      </Group>
    </Tabs.Tab>
  );
}

/** Drawn again only when its own dish, the categories or the layout change. */
const DishCard = memo(function DishCard({
  dish,
  categories,
  height,
  parcelMode,
  context,
}: {
  /**
   * The memo compares props by identity, so a changed dish must arrive as a new object. One
   * altered in place would leave the old card on screen.
   */
  dish: MenuItemModel;
  /**
   * The pill looks up the category name in this list. As it is a prop, a renamed category redraws
   * the cards once the provider supplies a new list.
   */
  categories: readonly CategoryModel[];
  /**
   * Applied as a minimum, so a card with taller content grows rather than cutting it off.
   */
  height: number;
  /**
   * Must match the list the dish came from, as it alone decides which provider a switch or
   * deletion goes to.
   */
  parcelMode: boolean;
  context: ScreenContext;
}) {
  // The providers are needed only for calling their methods. Watching them here would redraw every
  // drawn card on each menu change and undo the memo.
  const menu = useRead(MenuProvider);
  const parcelMenu = useRead(ParcelMenuProvider);

  // Receives the wanted new value and sets nothing locally. If switching off an available dish
  // fails, dish.isAvailable is still true and the switch stays on.
  const toggle = (isAvailable: boolean) => {
    const write = parcelMode
      ? parcelMenu.toggleParcelMenuItemAvailability(dish.id, isAvailable)
      : menu.toggleMenuItemAvailability(dish.id, isAvailable);
    // Only failure is announced; a successful switch shows through the redrawn card. The write is
    // not cancelled when the page closes, so the mounted check keeps a late error from appearing
    // on another screen.
    write.catch((error: unknown) => {
      if (context.isMounted()) ToastService.showError(`Failed to update availability: ${errorText(error)}`);
    });
  };
  // Shared by the recipe pill, in both its forms, and the "Manage Recipe" entry, so a dish without
  // a recipe opens the same dialog.
  const openRecipe = () => void showRecipeDetailsDialog(context.navigator, dish);

  return (
    <div
      role="listitem"
      aria-label={dish.name}
      style={{
        minHeight: height,
        background: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: 14,
        padding: '10px 8px 4px 12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 6,
        opacity: dish.isAvailable ? 1 : 0.65,
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <Group gap={8} wrap="nowrap" pr={4}>
        <VegBadge isVeg={dish.isVeg} size={14} />
        <Text fw={700} fz={15} c={AppColors.ink} truncate="end" style={{ flex: 1, minWidth: 0 }}>
          {dish.name}
        </Text>
        {dish.isAvailable ? (
          <Pill color="#047857" background="#D1FAE5">
            Available
          </Pill>
        ) : (
          <Pill color="#B91C1C" background="#FEE2E2">
            Unavailable
          </Pill>
        )}
      </Group>
      <Group gap={6} wrap="nowrap" style={{ minWidth: 0 }}>
        <Pill color="#334155" background="#F1F5F9">
          {categoryPillText(categories, dish.categoryId)}
        </Pill>
        {dish.recipe.length === 0 ? (
          <Pill color="#64748B" background="#F1F5F9" onClick={openRecipe} label={`No Recipe: recipe of ${dish.name}`}>
            No Recipe
          </Pill>
        ) : (
          <Pill
            color="#1D4ED8"
            background="#DBEAFE"
            onClick={openRecipe}
            label={`${recipePillText(dish.recipe.length)}: recipe of ${dish.name}`}
          >
            {recipePillText(dish.recipe.length)}
          </Pill>
        )}
        {dish.description !== null && dish.description !== '' && (
          <Text fz={12} fs="italic" c={AppColors.muted} truncate="end" style={{ minWidth: 0, flex: 1 }}>
            {dish.description}
          </Text>
        )}
      </Group>
      <Group justify="space-between" wrap="nowrap" gap={4}>
        <Text fw={800} fz={17} c={AppColors.brandGreen}>
          {rupees(dish.price)}
        </Text>
        <Group gap={0} wrap="nowrap">
          <LabelledSwitch
            label={`${dish.name} available`}
            checked={dish.isAvailable}
            onChange={toggle}
            text={dish.isAvailable ? 'In Stock' : 'Off'}
            textColor={dish.isAvailable ? '#047857' : '#94A3B8'}
          />
          <Menu position="bottom-end" withinPortal>
            <Menu.Target>
              <IconButton label="More Options">
                <MoreVerticalIcon size={20} />
              </IconButton>
            </Menu.Target>
            <Menu.Dropdown>
              <Menu.Item style={{ minHeight: 44 }} onClick={openRecipe}>
                Manage Recipe
              </Menu.Item>
              <Menu.Item style={{ minHeight: 44 }} onClick={() => void showMenuItemEditor(context.navigator, { parcelMode, item: dish })}>
                Edit Details
              </Menu.Item>
              <Menu.Item
                style={{ minHeight: 44 }}
                color="red"
                leftSection={<DeleteIcon size={16} />}
                onClick={() => void _confirmDeleteMenuItem(context, dish, parcelMode, menu, parcelMenu)}
              >
                Delete Item
              </Menu.Item>
            </Menu.Dropdown>
          </Menu>
        </Group>
      </Group>
    </div>
  );
});

/**
 * Takes the providers as arguments because it runs from a click handler, where React hooks cannot
 * be called; the card has already fetched them while drawing.
 */
async function _confirmDeleteMenuItem(
  context: ScreenContext,
  dish: MenuItemModel,
  parcelMode: boolean,
  menu: MenuProvider,
  parcelMenu: ParcelMenuProvider,
): Promise<void> {
  // Asked outside the try block, so a failure of the dialog itself would not be reported as a
  // failed deletion.
  const confirmed = await confirmAction(context.navigator, {
    title: 'Delete Item',
    titleIcon: <DeleteIcon size={22} color="#EF4444" />,
    text: deleteDishQuestion(dish.name),
    cancelLabel: 'Cancel',
    confirmLabel: 'Delete',
  });
  // Leaves before anything is written, and without a toast, when the question is not confirmed.
  if (!confirmed) return;
  try {
    // Awaiting the deletion keeps the success toast from appearing early and brings a rejection
    // into the catch below. Without the await, a failed deletion would be announced as done.
    if (parcelMode) await parcelMenu.deleteParcelMenuItem(dish.id);
    else await menu.deleteMenuItem(dish.id);
    // Checked after the wait, since the admin may have left the page meanwhile; the deletion
    // stands either way and only the message is dropped.
    if (context.isMounted()) ToastService.showSuccess(`Item "${dish.name}" deleted successfully`);
  } catch (error) {
    // The card needs no restoring after a failure, because it was never removed here: the listing
    // follows the provider's list alone.
    if (context.isMounted()) ToastService.showError(`Failed to delete item: ${errorText(error)}`);
  }
}
