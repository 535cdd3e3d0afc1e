// A restaurant's menu of any size, as real menus look: a dozen categories, names of a few words, some
// with a description, veg and non-veg dishes at prices from 40 to 640.
import { CategoryModel } from '../../src/app/models/category_model';
import { MenuItemModel } from '../../src/app/models/menu_item_model';

export const MENU_CATEGORIES = [
  'Regular',
  'Starters',
  'Soups',
  'Tandoor',
  'Main Course',
  'Breads',
  'Rice and Biryani',
  'Chinese',
  'South Indian',
  'Salads',
  'Beverages',
  'Desserts',
];
const WORDS = ['Paneer', 'Chicken', 'Dal', 'Aloo', 'Gobi', 'Mutton', 'Fish', 'Mushroom', 'Veg', 'Egg', 'Prawn', 'Corn'];
const STYLES = ['Tikka', 'Masala', 'Makhani', 'Curry', 'Fry', 'Roast', 'Kadai', 'Butter', 'Chilli', 'Handi', 'Korma', 'Do Pyaza'];
const NON_VEG = new Set(['Chicken', 'Mutton', 'Fish', 'Egg', 'Prawn']);

export function menuCategories(rid: string): CategoryModel[] {
  return MENU_CATEGORIES.map((name, n) => new CategoryModel({ id: `${rid}-C${n}`, restaurantId: rid, name, sortOrder: n }));
}

export function menuDishes(rid: string, count: number): MenuItemModel[] {
  const dishes: MenuItemModel[] = [];
  for (let n = 0; n < count; n++) {
    const word = WORDS[n % WORDS.length] as string;
    const style = STYLES[Math.floor(n / WORDS.length) % STYLES.length] as string;
    dishes.push(
      new MenuItemModel({
        id: `${rid}-M${n}`,
        restaurantId: rid,
        categoryId: `${rid}-C${n % MENU_CATEGORIES.length}`,
        name: `${word} ${style} ${n + 1}`,
        description: n % 3 === 0 ? `House special ${word.toLowerCase()} with fresh herbs` : '',
        price: 40 + ((n * 37) % 601),
        isVeg: !NON_VEG.has(word),
      }),
    );
  }
  return dishes;
}
