/*
 * Opens a modal that lists what one portion of a dish takes from stock, or says that no
 * ingredients are configured. The exported function hands the dialog to the navigator, and the
 * dialog then takes its visibility from its route and closes through it, so it keeps no open state
 * of its own.
 */
import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import { AppColors } from '../../../../core/theme/app_colors';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import type { MenuItemModel } from '../../../../models/menu_item_model';
import { Pill } from '../../../common/catalogue_pieces';
import { KitchenIcon } from '../../../common/icons/floor_icons';
import { recipeQuantityText } from './menu_item_editor_rules';

/** The read-only recipe of a dish; recipes are changed in the dish editor. */
export async function showRecipeDetailsDialog(navigator: PageNavigator, dish: MenuItemModel): Promise<void> {
  // The dialog gives nothing back to the caller, so whatever showDialog resolves to is dropped; a
  // rejection still reaches the caller through the await.
  await navigator.showDialog(<RecipeDetailsDialog dish={dish} />);
}

/**
 * An empty recipe swaps the whole list for one sentence. Row keys join the stock item id with the
 * index, so two lines for the same stock item still get different keys.
 */
function RecipeDetailsDialog({ dish }: { dish: MenuItemModel }) {
  // The modal's own dismissal and the Close button both call route.close(), which keeps the
  // navigator and the screen in step.
  const route = useRoute();
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size={380}
      title={
        <Group gap={8} wrap="nowrap">
          <KitchenIcon size={22} color={AppColors.brandGreen} />
          <Text fw={700} fz={17} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
            {`${dish.name} Recipe`}
          </Text>
        </Group>
      }
    >
      {dish.recipe.length === 0 ? (
        <Text c={AppColors.muted} fz={14}>
          No recipe ingredients configured for this item.
        </Text>
      ) : (
        <Stack gap={8}>
          <Text c={AppColors.muted} fz={13}>
            Ingredients automatically deducted per 1 portion:
          </Text>
          <Stack gap={6} role="list" aria-label="Ingredients">
            {dish.recipe.map((line, index) => (
              <Group key={`${line.stockItemId}-${index}`} gap={8} wrap="nowrap" role="listitem" aria-label={line.stockItemName}>
                <span
                  aria-hidden="true"
                  style={{ width: 6, height: 6, borderRadius: 3, background: AppColors.brandGreen, flexShrink: 0 }}
                />
                <Text fz={14} c={AppColors.ink} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {line.stockItemName}
                </Text>
                <Pill color="#1D4ED8" background="#DBEAFE">
                  {recipeQuantityText(line.quantity, line.unit)}
                </Pill>
              </Group>
            ))}
          </Stack>
        </Stack>
      )}
      <Group justify="flex-end" mt="lg">
        <Button variant="light" color={AppColors.brandGreen} size="md" onClick={() => route.close()}>
          Close
        </Button>
      </Group>
    </Modal>
  );
}
