import { Badge, Button, Card, Center, CloseButton, Group, Loader, Stack, Text, TextInput, Tooltip, UnstyledButton } from '@mantine/core';
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { useNavigator } from '../../core/utils/navigator_view';
import { showQuantityInputDialog } from '../../core/utils/quantity_input_dialog';
import { ToastService } from '../../core/utils/toast_service';
import { VegBadge } from '../../core/widgets/veg_badge';
import type { MenuItemModel } from '../../models/menu_item_model';
import type { OrderModel } from '../../models/order_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { CategoryProvider } from '../../providers/category_provider';
import { MenuProvider } from '../../providers/menu_provider';
import { LockIcon } from '../common/icons/app_icons';
import { AddIcon, MenuIcon, ReplayIcon, SearchIcon, SearchOffIcon, UndoIcon } from '../common/icons/floor_icons';
import { rupees } from '../common/money_text';
import { useDrawnCount } from '../common/use_drawn_count';
import { Stepper } from './cart_pieces';
import {
  activeCategories,
  dishControl,
  dishSecondaryLine,
  effectiveCategoryId,
  effectiveDietFilter,
  emptyDishListText,
  firstLineIndexes,
  isRegularCategoryName,
  listedDishes,
  matchingLine,
  ORDER_LOCKED_ADD_MESSAGE,
  searchQueryOf,
  takeAwayCategoryMatcher,
  takeAwayCategoryNamer,
  takeAwayMenuCategories,
  type DietFilter,
  type DishControl,
  type MatchingLine,
  type MenuPickerFilters,
} from './menu_picker_rules';
import { isServedOrder } from './waiter_floor_rules';

/** What the running-order screen does with a pick; each reports its own outcome. */
export interface RunningOrderActions {
  addDish(order: OrderModel, dish: MenuItemModel): void;
  increment(order: OrderModel, index: number): void;
  decrement(order: OrderModel, index: number): void;
  setQuantity(order: OrderModel, index: number, quantity: number): void;
  markPending(order: OrderModel): void;
}

/** The take-away counter's copy of the panel: its own dish source, two columns when wide, no quantity prompt. */
export interface TakeAwayPicker {
  dishes: readonly MenuItemModel[];
  isLoading: boolean;
  /** The restaurant keeps a separate take-away menu; its dishes name their categories by id or name. */
  isTakeAwayMenu: boolean;
  columns: 1 | 2;
}

/** Picks go into the app-wide cart, or straight into the table's running order. */
export type PickTarget = { mode: 'cart' } | { mode: 'order'; order: OrderModel; actions: RunningOrderActions };

const APP_GREEN = '#164618';
const TEAL = '#0F766E';

const DIET_CHIPS: readonly { key: DietFilter; label: string; vegMark: boolean | null; colour: string }[] = [
  { key: 'all', label: 'All Items', vegMark: null, colour: APP_GREEN },
  { key: 'veg', label: 'Veg Only', vegMark: true, colour: '#059669' },
  { key: 'non_veg', label: 'Non-Veg', vegMark: false, colour: '#DC2626' },
];

/** The dine-in menu to pick dishes from: category and diet chips, a search, and one card per dish. */

// A scrolling row clips what reaches past it: 8 px of room above and below (taken back by the margins) keep
// the chips' 48 px hit area whole without moving anything.
const CHIP_ROW = { overflowX: 'auto', paddingBlock: 8, marginBlock: -8 } as const;
// Cards drawn at first and added each time the end of the drawn ones comes near: a long menu costs about
// what its first screens cost, on opening and with each keystroke in the search.
const CARDS_PER_PAGE = 20;

/** What a dish card's taps do; one object for the whole list, so that a card redraws only when its own dish or line changes. */
interface DishCardActions {
  tap(dish: MenuItemModel): void;
  add(dish: MenuItemModel): void;
  locked(): void;
  minus(dish: MenuItemModel): void;
  plus(dish: MenuItemModel): void;
  quantity(dish: MenuItemModel): void;
}
export function MenuPickerPanel({
  filters,
  onFiltersChange,
  target,
  bottomSpace = 0,
  onSearchFocusChange,
  takeAway,
}: {
  takeAway?: TakeAwayPicker;
  filters: MenuPickerFilters;
  onFiltersChange: (next: MenuPickerFilters) => void;
  target: PickTarget;
  /** Room kept free under the list (for a bar floating over it). */
  bottomSpace?: number;
  onSearchFocusChange?: (focused: boolean) => void;
}) {
  const user = useWatch(AuthProvider).currentUser;
  const categoryState = useWatch(CategoryProvider);
  const menu = useWatch(MenuProvider);
  const cart = useWatch(CartProvider);
  const navigator = useNavigator();

  const source = takeAway ?? { dishes: menu.menuItems, isLoading: menu.isLoading, isTakeAwayMenu: false, columns: 1 };
  const active = useMemo(() => activeCategories(categoryState.categories), [categoryState.categories]);
  const categories = useMemo(
    () => (source.isTakeAwayMenu ? takeAwayMenuCategories(active, source.dishes) : active),
    [source.isTakeAwayMenu, active, source.dishes],
  );
  const categoryId = effectiveCategoryId(filters.selectedCategoryId, categories);
  const dietChipsShown = user?.isVegAndNonVeg ?? false;
  const query = searchQueryOf(filters.searchText);
  const diet = effectiveDietFilter(filters.dietFilter, dietChipsShown);
  const dishes = useMemo(
    () =>
      listedDishes(source.dishes, {
        categoryId,
        query,
        diet,
        categoryName: source.isTakeAwayMenu ? takeAwayCategoryNamer(active) : (id) => categoryState.getCategoryName(id),
        inCategory: source.isTakeAwayMenu ? takeAwayCategoryMatcher(categories) : undefined,
      }),
    [source.dishes, source.isTakeAwayMenu, categoryId, query, diet, active, categories, categoryState],
  );
  const drawn = useDrawnCount(`${categoryId}\n${query}\n${diet}`, dishes.length, CARDS_PER_PAGE);

  // A selected category that has left the chip row (switched off, deleted, no take-away dish) is let go.
  const { selectedCategoryId } = filters;
  useEffect(() => {
    if (selectedCategoryId !== '' && categoryId === '') onFiltersChange({ ...filters, selectedCategoryId: '' });
  }, [selectedCategoryId, categoryId, filters, onFiltersChange]);
  const order = target.mode === 'order' ? target.order : null;
  const locked = order !== null && isServedOrder(order);
  const lines = order?.items ?? cart.items;
  const lineIndexes = useMemo(() => firstLineIndexes(lines), [lines]);
  const change = (part: Partial<MenuPickerFilters>) => onFiltersChange({ ...filters, ...part });

  // The taps act on the screen as it is when they land: the line of the dish in the latest cart or order.
  const lineOf = (dish: MenuItemModel) => matchingLine(lines, dish.id);
  const addDish = (dish: MenuItemModel) => {
    if (target.mode === 'cart') cart.addToCart(dish);
    else if (locked) ToastService.showInfo(ORDER_LOCKED_ADD_MESSAGE);
    else target.actions.addDish(target.order, dish);
  };
  const onCardTap = (dish: MenuItemModel) => {
    if (locked) ToastService.showInfo(ORDER_LOCKED_ADD_MESSAGE);
    else if (lineOf(dish) === null) addDish(dish);
  };
  const minus = (line: MatchingLine) => {
    if (target.mode === 'cart') cart.removeFromCart(line.index);
    else target.actions.decrement(target.order, line.index);
  };
  const plus = (dish: MenuItemModel, line: MatchingLine) => {
    if (target.mode === 'cart') cart.addToCart(dish);
    else target.actions.increment(target.order, line.index);
  };
  const askQuantity = (dish: MenuItemModel, line: MatchingLine) => {
    const name = target.mode === 'cart' ? dish.name : line.line.name;
    void showQuantityInputDialog(navigator, line.line.quantity, name, (quantity) => {
      if (target.mode === 'cart') cart.setQuantity(line.index, quantity);
      else target.actions.setQuantity(target.order, line.index, quantity);
    });
  };
  const latest = useRef({ addDish, onCardTap, minus, plus, askQuantity, lineOf });
  // eslint-disable-next-line react-hooks/refs -- the memoised cards keep one set of actions that reads the latest handlers
  latest.current = { addDish, onCardTap, minus, plus, askQuantity, lineOf };
  const actions = useMemo<DishCardActions>(() => {
    const withLine = (dish: MenuItemModel, act: (line: MatchingLine) => void) => {
      const line = latest.current.lineOf(dish);
      if (line !== null) act(line);
    };
    return {
      tap: (dish) => latest.current.onCardTap(dish),
      add: (dish) => latest.current.addDish(dish),
      locked: () => ToastService.showInfo(ORDER_LOCKED_ADD_MESSAGE),
      minus: (dish) => withLine(dish, (line) => latest.current.minus(line)),
      plus: (dish) => withLine(dish, (line) => latest.current.plus(dish, line)),
      quantity: (dish) => withLine(dish, (line) => latest.current.askQuantity(dish, line)),
    };
  }, []);

  let list: ReactNode;
  if ((source.isLoading || categoryState.isLoading) && source.dishes.length === 0) {
    list = (
      <Center py={48}>
        <Loader color={APP_GREEN} aria-label="Loading menu" />
      </Center>
    );
  } else if (dishes.length === 0) {
    list = (
      <Stack align="center" gap={8} py={48}>
        {query !== '' && takeAway === undefined ? <SearchOffIcon size={56} color="#CBD5E1" /> : <MenuIcon size={56} color="#CBD5E1" />}
        <Text c={AppColors.muted} ta="center" style={{ whiteSpace: 'pre-line' }}>
          {emptyDishListText(query, source.isTakeAwayMenu && source.dishes.length === 0)}
        </Text>
      </Stack>
    );
  } else {
    list = (
      <>
        <div
          role="list"
          aria-label="Dishes"
          // Side by side, the cards of a row keep one height whatever their names' lengths.
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${source.columns}, minmax(0, 1fr))`,
            gridAutoRows: source.columns > 1 ? '1fr' : undefined,
            gap: 10,
          }}
        >
          {dishes.slice(0, drawn.count).map((dish) => {
            const index = lineIndexes.get(dish.id);
            const picked = index === undefined ? undefined : lines[index];
            const line = picked === undefined || index === undefined ? null : { line: picked, index };
            const secondary = dishSecondaryLine(dish, query, categoryState.getCategoryName(dish.categoryId));
            return (
              <DishCard
                key={dish.id}
                dish={dish}
                quantity={line === null ? null : line.line.quantity}
                secondaryText={secondary?.text ?? null}
                secondaryKind={secondary?.kind ?? null}
                control={dishControl(locked, line)}
                quantityTappable={takeAway === undefined}
                actions={actions}
              />
            );
          })}
        </div>
        {drawn.count < dishes.length && <div ref={drawn.marker} aria-hidden style={{ height: 1 }} />}
      </>
    );
  }

  return (
    <Stack gap={10} p={12} style={{ height: '100%', minHeight: 0 }}>
      {categories.length > 0 && (
        <div style={CHIP_ROW}>
          <Group gap={8} wrap="nowrap" role="group" aria-label="Categories">
            <CategoryChip label="All Items" selected={categoryId === ''} regular={false} onTap={() => change({ selectedCategoryId: '' })} />
            {categories.map((category) => (
              <CategoryChip
                key={category.id}
                label={category.name}
                selected={categoryId === category.id}
                regular={isRegularCategoryName(category.name)}
                onTap={() => change({ selectedCategoryId: category.id })}
              />
            ))}
          </Group>
        </div>
      )}
      {dietChipsShown && (
        <Group gap={8} role="group" aria-label="Diet">
          {DIET_CHIPS.map((chip) => {
            const selected = filters.dietFilter === chip.key;
            return (
              <UnstyledButton
                key={chip.key}
                aria-pressed={selected}
                aria-label={chip.label}
                onClick={() => change({ dietFilter: chip.key })}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '4px 12px',
                  borderRadius: 999,
                  fontSize: 13,
                  transition: 'all 150ms',
                  background: selected ? `${chip.colour}1A` : '#F1F5F9',
                  border: selected ? `1.5px solid ${chip.colour}` : '1px solid #E2E8F0',
                  color: selected ? chip.colour : '#475569',
                  fontWeight: selected ? 700 : 500,
                }}
              >
                {chip.vegMark !== null && <VegBadge isVeg={chip.vegMark} size={12} />}
                {chip.label}
              </UnstyledButton>
            );
          })}
        </Group>
      )}
      <TextInput
        aria-label="Search menu"
        placeholder={takeAway === undefined ? 'Search by item name or category...' : 'Search items or categories...'}
        leftSection={<SearchIcon size={16} />}
        value={filters.searchText}
        onChange={(event) => change({ searchText: event.currentTarget.value })}
        onFocus={() => onSearchFocusChange?.(true)}
        onBlur={() => onSearchFocusChange?.(false)}
        rightSection={
          filters.searchText !== '' ? (
            <Tooltip label="Clear search">
              <CloseButton aria-label="Clear search" onClick={() => change({ searchText: '' })} />
            </Tooltip>
          ) : undefined
        }
      />
      {order !== null && locked && target.mode === 'order' && (
        <Group gap={8} wrap="nowrap" p={10} style={{ background: '#FEF3C7', border: '1px solid #F59E0B', borderRadius: 10 }}>
          <LockIcon size={18} color="#B45309" />
          <Text fz={13} c="#92400E" style={{ flex: 1 }}>
            Order is Completed. Click &quot;Mark Pending&quot; to add or edit items.
          </Text>
          <Button
            size="xs"
            variant="white"
            color="#B45309"
            leftSection={<UndoIcon size={14} />}
            onClick={() => target.actions.markPending(order)}
          >
            Mark Pending
          </Button>
        </Group>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: bottomSpace }}>{list}</div>
    </Stack>
  );
}

function CategoryChip({ label, selected, regular, onTap }: { label: string; selected: boolean; regular: boolean; onTap: () => void }) {
  const selectedColour = regular ? TEAL : APP_GREEN;
  return (
    <UnstyledButton
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        whiteSpace: 'nowrap',
        padding: '5px 12px',
        borderRadius: 999,
        fontSize: 13,
        background: selected ? selectedColour : regular ? '#CCFBF1' : '#F1F5F9',
        color: selected ? AppColors.white : regular ? TEAL : '#334155',
        fontWeight: selected || regular ? 700 : 500,
        border: regular && !selected ? '1.2px solid #5EEAD4' : '1px solid transparent',
      }}
    >
      {regular && <ReplayIcon size={14} />}
      {label}
    </UnstyledButton>
  );
}

const DishCard = memo(function DishCard({
  dish,
  quantity,
  secondaryText,
  secondaryKind,
  control,
  quantityTappable,
  actions,
}: {
  dish: MenuItemModel;
  /** Of the dish's picked line; none without one. */
  quantity: number | null;
  secondaryText: string | null;
  secondaryKind: 'category' | 'description' | null;
  control: DishControl;
  /** Whether the stepper's quantity opens the quantity dialog. */
  quantityTappable: boolean;
  actions: DishCardActions;
}) {
  return (
    <Card
      role="listitem"
      aria-label={dish.name}
      radius={12}
      padding="sm"
      onClick={() => actions.tap(dish)}
      style={{
        cursor: 'pointer',
        border: quantity !== null ? '1.5px solid #10B981' : '1px solid #E2E8F0',
        // Off the screen a card skips its layout and paint until it scrolls near.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 96px',
      }}
    >
      <Group justify="space-between" wrap="nowrap" gap={10}>
        <Stack gap={2} style={{ minWidth: 0, flex: 1 }}>
          <Group gap={6} wrap="nowrap" align="flex-start">
            <VegBadge isVeg={dish.isVeg} size={14} />
            <Text fw={700} fz={14} c={AppColors.ink} lineClamp={2}>
              {dish.name}
            </Text>
          </Group>
          {secondaryText !== null && (
            <Text fz={12} c={secondaryKind === 'category' ? '#059669' : AppColors.muted} truncate="end">
              {secondaryText}
            </Text>
          )}
          <Text fz={14} fw={600} c={AppColors.ink}>
            {rupees(dish.price)}
          </Text>
        </Stack>
        {/* The control's own taps do not count as a tap on the card. */}
        <div onClick={(event) => event.stopPropagation()}>
          <DishControlView
            control={control}
            quantity={quantity ?? 0}
            onAdd={() => actions.add(dish)}
            onLocked={actions.locked}
            onMinus={() => actions.minus(dish)}
            onPlus={() => actions.plus(dish)}
            onQuantity={quantityTappable ? () => actions.quantity(dish) : null}
          />
        </div>
      </Group>
    </Card>
  );
});

function DishControlView({
  control,
  quantity,
  onAdd,
  onLocked,
  onMinus,
  onPlus,
  onQuantity,
}: {
  control: DishControl;
  quantity: number;
  onAdd: () => void;
  onLocked: () => void;
  onMinus: () => void;
  onPlus: () => void;
  /** None: the quantity is plain text. */
  onQuantity: (() => void) | null;
}) {
  if (control === 'add') {
    return (
      <Button size="xs" color={APP_GREEN} leftSection={<AddIcon size={14} />} onClick={onAdd}>
        ADD
      </Button>
    );
  }
  if (control === 'locked') {
    return (
      <Button size="xs" variant="outline" color="gray" leftSection={<LockIcon size={14} />} onClick={onLocked}>
        Locked
      </Button>
    );
  }
  if (control === 'quantity') return <Badge variant="light" color="gray">{`Qty: ${quantity}`}</Badge>;
  return <Stepper quantity={quantity} onMinus={onMinus} onPlus={onPlus} onQuantity={onQuantity === null ? undefined : onQuantity} />;
}
