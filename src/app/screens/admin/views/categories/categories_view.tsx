/*
 * Draws the menu categories as a searchable grid of cards, each with an active switch and ways to
 * edit or delete it. Categories and the dishes of both menus are watched, and the dishes are
 * counted per category for the cards. Changes go to CategoryProvider by category id, and the cards
 * keep no copy of their own. Adding and renaming share one name dialog. Deletion has its own
 * dialog, which warns with the count known when it opened and then reports the number the provider
 * returns.
 */
import { Badge, Button, Center, Group, Loader, Menu, Modal, Stack, Text, Title, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import type { CategoryModel } from '../../../../models/category_model';
import { CategoryProvider } from '../../../../providers/category_provider';
import { isRegularCategory } from '../../../../providers/category_rules';
import { MenuProvider } from '../../../../providers/menu_provider';
import { ParcelMenuProvider } from '../../../../providers/parcel_menu_provider';
import { DeleteIcon } from '../../../common/icons/app_icons';
import { BoltIcon, GridIcon, MoreVerticalIcon } from '../../../common/icons/catalogue_icons';
import { IconButton, LabelledSwitch, PageSearchField, Pill } from '../../../common/catalogue_pieces';
import { AddIcon, SearchOffIcon, WarningIcon } from '../../../common/icons/floor_icons';
import { useScreenContext, type ScreenContext } from '../../../common/screen_context';
import { useMounted } from '../../../common/use_mounted';
import { useWindowWidth } from '../../../common/use_window_width';
import { CategoryNameDialog } from './category_name_dialog';
import {
  categoryDeletedText,
  categoryDishCount,
  categoryGrid,
  categorySearchQuery,
  deleteCategoryTexts,
  filterCategories,
  itemsText,
} from './categories_view_rules';

const TEAL = '#0D9488';

/** The admin's page for the menu categories. */
export function CategoriesView() {
  const categoryState = useWatch(CategoryProvider);
  // Dishes of both menus can belong to the same category, so both lists are needed for a card's
  // count.
  const dineIn = useWatch(MenuProvider).menuItems;
  const takeAway = useWatch(ParcelMenuProvider).parcelMenuItems;
  const context = useScreenContext();
  const windowWidth = useWindowWidth();
  const [searchText, setSearchText] = useState('');

  // The raw text stays in the field, while this derived query filters the grid and selects the
  // empty-state message. The clear button looks at both, so it is also offered when the field
  // holds text that yields an empty query.
  const query = categorySearchQuery(searchText);
  const categories = categoryState.categories;
  // Kept apart from the full list: the heading and the loading test use all categories, so a
  // search without matches is not mistaken for an empty menu.
  const shown = filterCategories(categories, query);
  const grid = categoryGrid(windowWidth);

  // The order of the cases matters. The loader appears only while nothing has been loaded, so a
  // later refresh leaves the grid standing. An empty result comes next, worded by whether a query
  // is set. The columns use minmax(0, 1fr) because a plain 1fr column would be widened by a long
  // name.
  return (
    <Stack gap={12}>
      <Group justify="space-between" wrap="nowrap" gap={8}>
        <Group gap={8} wrap="nowrap" style={{ minWidth: 0 }}>
          <Title order={2} fz={grid.narrow ? 19 : 22} c={AppColors.ink}>
            Menu Categories
          </Title>
          <Badge color={AppColors.brandGreen} variant="light" size="lg" aria-label={`${categories.length} categories`}>
            {categories.length}
          </Badge>
        </Group>
        {grid.narrow ? (
          <IconButton
            label="Add Category"
            variant="filled"
            color={AppColors.brandGreen}
            onClick={() => void showCategoryDialog(context.navigator)}
          >
            <AddIcon size={20} />
          </IconButton>
        ) : (
          <Button
            color={AppColors.brandGreen}
            size="md"
            leftSection={<AddIcon size={18} />}
            onClick={() => void showCategoryDialog(context.navigator)}
          >
            Add Category
          </Button>
        )}
      </Group>
      <PageSearchField
        value={searchText}
        hint="Search categories..."
        showClear={searchText !== '' || query !== ''}
        onChange={setSearchText}
        onClear={() => setSearchText('')}
      />
      {categoryState.isLoading && categories.length === 0 ? (
        <Center py={48}>
          <Loader color={AppColors.brandGreen} />
        </Center>
      ) : shown.length === 0 ? (
        <Stack align="center" gap={10} py={48}>
          {query !== '' ? <SearchOffIcon size={40} color={AppColors.muted} /> : <GridIcon size={40} color={AppColors.muted} />}
          <Text c={AppColors.muted} ta="center" style={{ overflowWrap: 'anywhere' }}>
            {query !== '' ? `No categories matching "${query}"` : 'No categories created yet'}
          </Text>
          {query !== '' && (
            <Button variant="light" color={AppColors.brandGreen} onClick={() => setSearchText('')}>
              Clear Search
            </Button>
          )}
        </Stack>
      ) : (
        <div
          role="list"
          aria-label="Categories"
          style={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gap: 12 }}
        >
          {shown.map((category) => (
            <CategoryCard
              key={category.id}
              category={category}
              count={categoryDishCount(category.id, dineIn, takeAway)}
              height={grid.cardHeight}
              context={context}
            />
          ))}
        </div>
      )}
    </Stack>
  );
}

function CategoryCard({
  category,
  count,
  height,
  context,
}: {
  category: CategoryModel;
  /**
   * Counted by the page and passed on unchanged to the delete dialog, so card and warning agree at
   * the moment of opening.
   */
  count: number;
  height: number;
  /**
   * Belongs to the page rather than to the card, so its mounted check still holds when a search
   * removes the card during a request.
   */
  context: ScreenContext;
}) {
  const categories = useRead(CategoryProvider);
  // Affects only the icon, the colours and the badge here; the regular category can be switched,
  // edited and deleted like the others.
  const regular = isRegularCategory(category);
  // Sets no local state: the switch is drawn from category.isActive, so there is nothing to undo
  // here on failure. The promise is not awaited, which makes the catch necessary to avoid an
  // unhandled rejection.
  const toggle = (isActive: boolean) => {
    categories.setCategoryActive(category.id, isActive).catch((error: unknown) => {
      if (context.isMounted()) ToastService.showError(`Failed to update category: ${errorText(error)}`);
    });
  };
  // The edit area, the switch and the menu lie side by side instead of inside one clickable card.
  // Using the switch or the menu therefore does not open the edit dialog, and no click has to be
  // stopped.
  return (
    <div
      role="listitem"
      aria-label={category.name}
      style={{
        minHeight: height,
        background: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: 14,
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px 0 0',
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <UnstyledButton
        aria-label={`Edit ${category.name}`}
        onClick={() => void showCategoryDialog(context.navigator, category)}
        style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 10, padding: '8px 4px 8px 12px' }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 44,
            height: 44,
            borderRadius: 12,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: regular ? 'linear-gradient(135deg, #14B8A6, #0F766E)' : 'linear-gradient(135deg, #22C55E, #166534)',
            color: AppColors.white,
          }}
        >
          {regular ? <BoltIcon size={22} /> : <GridIcon size={22} />}
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <Group gap={6} wrap="nowrap" style={{ minWidth: 0 }}>
            <Text fw={700} fz={15} c={category.isActive ? AppColors.ink : '#94A3B8'} truncate="end" style={{ minWidth: 0 }}>
              {category.name}
            </Text>
            {regular && (
              <Pill color={TEAL} background="#CCFBF1">
                <BoltIcon size={11} />
                REGULAR
              </Pill>
            )}
          </Group>
          <div style={{ marginTop: 4 }}>
            <Pill color="#334155" background="#F1F5F9">
              {itemsText(count)}
            </Pill>
          </div>
        </div>
      </UnstyledButton>
      <LabelledSwitch label={`${category.name} active`} checked={category.isActive} onChange={toggle} />
      <Menu position="bottom-end" withinPortal>
        <Menu.Target>
          <IconButton label="Category options">
            <MoreVerticalIcon size={20} />
          </IconButton>
        </Menu.Target>
        <Menu.Dropdown>
          <Menu.Item style={{ minHeight: 44 }} onClick={() => void showCategoryDialog(context.navigator, category)}>
            Edit Category
          </Menu.Item>
          <Menu.Item
            style={{ minHeight: 44 }}
            color="red"
            leftSection={<DeleteIcon size={16} />}
            onClick={() => void context.navigator.showDialog(<DeleteCategoryDialog category={category} count={count} />)}
          >
            Delete Category
          </Menu.Item>
        </Menu.Dropdown>
      </Menu>
    </div>
  );
}

/** Adds a category, or renames `category`. */
function showCategoryDialog(navigator: PageNavigator, category?: CategoryModel): Promise<unknown> {
  // The omitted argument becomes null, which CategoryDialog takes as the sign to add instead of
  // rename.
  return navigator.showDialog(<CategoryDialog category={category ?? null} />);
}

/**
 * One dialog serves both tasks, and `category` alone decides the title, the initial name and the
 * provider call. An empty initial name stands for a new category.
 */
function CategoryDialog({ category }: { category: CategoryModel | null }) {
  const categories = useRead(CategoryProvider);
  return (
    <CategoryNameDialog
      title={category === null ? 'Add Category' : 'Edit Category'}
      label="Category Name *"
      placeholder="e.g. Starters, Main Course, Desserts"
      confirmLabel="Save Category"
      size={380}
      initialName={category?.name ?? ''}
      emptyNameError="Please enter a category name"
      save={async (name) => {
        // Renaming passes only the id and the new name, so the dialog has no hand in the sort
        // order or the active state. A failure is not caught here and reaches CategoryNameDialog
        // as a rejected save.
        if (category === null) await categories.addCategory(name);
        else await categories.renameCategory(category.id, name);
        // Keeps whatever the provider calls return from becoming the result of save.
        return undefined;
      }}
    />
  );
}

/**
 * The element is created when the menu item is clicked, so name and count stay as they were then,
 * even if the menus change while the dialog is open.
 */
function DeleteCategoryDialog({ category, count }: { category: CategoryModel; count: number }) {
  const route = useRoute();
  const isMounted = useMounted();
  const categories = useRead(CategoryProvider);
  const [busy, setBusy] = useState(false);
  // The wording follows the count: Soups with 2 dishes gets "2 Items will also be deleted!" and
  // the button "Delete Category & 2 Items", while the regular category with none gets a plain
  // "Delete" and its extra note.
  const texts = deleteCategoryTexts(category.name, count, isRegularCategory(category));

  const confirm = async () => {
    // Disables Cancel and puts the confirm button in its loading state, in which Mantine accepts
    // no clicks, so one press sends one request.
    setBusy(true);
    try {
      // The number comes from the provider and is used for the success text in place of `count`,
      // which may be out of date by now.
      const removed = await categories.deleteCategory(category.id);
      // Once the dialog is unmounted there is nothing left to close, and the outcome is not
      // announced.
      if (!isMounted()) return;
      route.close();
      ToastService.showSuccess(categoryDeletedText(category.name, removed));
    } catch (error) {
      if (!isMounted()) return;
      // Only the failure path releases the buttons. The dialog stays open with its texts, so the
      // same deletion can be tried again.
      setBusy(false);
      ToastService.showError(`Failed to delete category: ${errorText(error)}`);
    }
  };

  // The warning and the regular note are tested separately, so either, both or neither can appear
  // above the question. The warning is a pair: heading first, explanation second.
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      closeOnClickOutside={false}
      centered
      radius={16}
      title={
        <Group gap={8} wrap="nowrap">
          <DeleteIcon size={22} color="#EF4444" />
          <Text fw={700} fz={17} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
            {texts.title}
          </Text>
        </Group>
      }
    >
      <Stack gap={12}>
        {texts.warning !== null && (
          <div style={{ background: '#FEF2F2', border: '1px solid #FECACA', borderRadius: 10, padding: 10 }}>
            <Group gap={6} wrap="nowrap">
              <WarningIcon size={18} color="#DC2626" />
              <Text fw={700} fz={14} c="#B91C1C">
                {texts.warning[0]}
              </Text>
            </Group>
            <Text fz={13} c="#B91C1C" mt={4}>
              {texts.warning[1]}
            </Text>
          </div>
        )}
        {texts.regularNote !== null && (
          <div style={{ background: '#FFFBEB', border: '1px solid #FDE68A', borderRadius: 10, padding: 10 }}>
            <Text fz={13} c="#92400E">
              {texts.regularNote}
            </Text>
          </div>
        )}
        <Text fz={14} c={AppColors.muted} style={{ overflowWrap: 'anywhere' }}>
          {texts.question}
        </Text>
        <Group justify="flex-end" gap={8}>
          <Button variant="subtle" color="gray" size="md" disabled={busy} onClick={() => route.close()}>
            Cancel
          </Button>
          <Button color="red" size="md" loading={busy} onClick={() => void confirm()}>
            {texts.confirmLabel}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
