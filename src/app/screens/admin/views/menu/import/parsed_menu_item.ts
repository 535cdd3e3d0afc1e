/** One row of the import preview. The preview flips `isVeg` and `isSelected` in place. */
export class ParsedMenuItem {
  constructor(
    /** The row's category cell, or the default category name when that cell is empty. */
    readonly category: string,
    readonly name: string,
    /** The cleaned price; 0 for a row with an error. */
    readonly price: number,
    public isVeg: boolean,
    public isSelected: boolean,
    readonly errorMessage: string | null = null,
  ) {}

  get isValid(): boolean {
    return this.errorMessage === null && this.name.trim() !== '' && this.price > 0;
  }
}

/** The plain form a row crosses the worker boundary in. */
export interface ParsedMenuItemData {
  category: string;
  name: string;
  price: number;
  isVeg: boolean;
  isSelected: boolean;
  errorMessage: string | null;
}

export function parsedMenuItemData(item: ParsedMenuItem): ParsedMenuItemData {
  const { category, name, price, isVeg, isSelected, errorMessage } = item;
  return { category, name, price, isVeg, isSelected, errorMessage };
}

export function parsedMenuItemFrom(data: ParsedMenuItemData): ParsedMenuItem {
  return new ParsedMenuItem(data.category, data.name, data.price, data.isVeg, data.isSelected, data.errorMessage);
}
