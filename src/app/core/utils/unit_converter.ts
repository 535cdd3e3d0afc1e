import { AppException } from './app_exception';
import { formatWholeOrTwoDecimals } from './number_text';

export type UnitCategory = 'weight' | 'volume' | 'count';

interface UnitDefinition {
  label: string;
  category: UnitCategory;
  forms: readonly string[];
}

const UNITS: ReadonlyMap<string, UnitDefinition> = new Map<string, UnitDefinition>([
  ['kg', { label: 'KG', category: 'weight', forms: ['kg', 'kilogram', 'kilograms'] }],
  ['gram', { label: 'Gram', category: 'weight', forms: ['g', 'gm', 'gram', 'grams'] }],
  ['liter', { label: 'Litre', category: 'volume', forms: ['l', 'liter', 'litre', 'liters', 'litres'] }],
  ['ml', { label: 'ML', category: 'volume', forms: ['ml', 'milliliter', 'milliliters'] }],
  ['piece', { label: 'Piece', category: 'count', forms: ['piece', 'pieces', 'pc', 'pcs'] }],
  ['bottle', { label: 'Bottle', category: 'count', forms: ['bottle', 'bottles'] }],
  ['can', { label: 'Can', category: 'count', forms: ['can', 'cans'] }],
  ['packet', { label: 'Packet', category: 'count', forms: ['packet', 'packets', 'pkt'] }],
  ['box', { label: 'Box', category: 'count', forms: ['box', 'boxes'] }],
  ['portion', { label: 'Portion', category: 'count', forms: ['portion', 'portions'] }],
]);

const CODE_BY_FORM: ReadonlyMap<string, string> = new Map(
  [...UNITS].flatMap(([code, unit]) => unit.forms.map((form) => [form, code] as const)),
);

/** Conversions between the units of one kind, which differ by a thousand. */
const CONVERSIONS: ReadonlyMap<string, (quantity: number) => number> = new Map([
  ['gram>kg', (quantity: number) => quantity / 1000],
  ['ml>liter', (quantity: number) => quantity / 1000],
  ['kg>gram', (quantity: number) => quantity * 1000],
  ['liter>ml', (quantity: number) => quantity * 1000],
]);

/** Unit codes of stock items and recipe lines, their labels, kinds and conversions. */
export class UnitConverter {
  /** The code for what a user typed ("Kilograms" is "kg"); other text trimmed and lower-cased. */
  static normalizeUnit(unit: string): string {
    const form = unit.trim().toLowerCase();
    return CODE_BY_FORM.get(form) ?? form;
  }

  /** The display label of the unit's code; a text that is no code is its own label, unchanged. */
  static getUnitDisplay(unit: string): string {
    return UNITS.get(UnitConverter.normalizeUnit(unit))?.label ?? unit;
  }

  static getUnitCategory(unit: string): UnitCategory {
    return UNITS.get(UnitConverter.normalizeUnit(unit))?.category ?? 'count';
  }

  /**
   * The quantity in the target unit. Counts of different kinds are taken as equal (1 box is 1 piece);
   * units of different kinds fail with an `AppException`.
   */
  static convert(quantity: number, sourceUnit: string, targetUnit: string): number {
    const source = UnitConverter.normalizeUnit(sourceUnit);
    const target = UnitConverter.normalizeUnit(targetUnit);
    if (source === target) return quantity;
    const conversion = CONVERSIONS.get(`${source}>${target}`);
    if (conversion !== undefined) return conversion(quantity);
    if (UnitConverter.getUnitCategory(source) === 'count' && UnitConverter.getUnitCategory(target) === 'count') {
      return quantity;
    }
    throw new AppException(`Incompatible units: cannot convert from ${sourceUnit} to ${targetUnit}`);
  }

  /** The unit codes a recipe line may use for a stock item kept in `unit`. */
  static getCompatibleUnits(unit: string): string[] {
    const category = UnitConverter.getUnitCategory(unit);
    if (category === 'weight') return ['gram', 'kg'];
    if (category === 'volume') return ['ml', 'liter'];
    return UnitConverter.normalizeUnit(unit) === 'packet' ? ['packet'] : ['piece'];
  }

  /** "2 KG", "0.13 Litre": whole quantities without a point, others with two decimals. */
  static formatQuantity(quantity: number, unit: string): string {
    return `${formatWholeOrTwoDecimals(quantity)} ${UnitConverter.getUnitDisplay(unit)}`;
  }
}
