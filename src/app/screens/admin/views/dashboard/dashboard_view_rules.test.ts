/*
 * Checks the dashboard's pure rules on models built in memory, without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../../../models/order_model';
import { TableModel } from '../../../../models/table_model';
import { occupiedTablesText, recentBillTitle, statCardsInARow } from './dashboard_view_rules';

describe('dashboard figures', () => {
  it.each([
    [[], '0/0'],
    [['Occupied', 'Available', 'occupied', 'OCCUPIED', 'Occupied'], '2/5'],
  ])('tables %j read %s', (statuses, text) => {
    // Only the two statuses spelled exactly "Occupied" count; the lower-case and upper-case ones
    // do not, giving 2 of 5.
    expect(occupiedTablesText(statuses.map((status, i) => new TableModel({ id: `t${i}`, name: `T${i}`, capacity: 2, status })))).toBe(text);
  });

  it.each([
    [800, 1],
    [801, 3],
  ])('a page %i px wide has %i cards in a row', (width, inARow) => {
    // 800 itself still belongs to the single column.
    expect(statCardsInARow(width)).toBe(inARow);
  });

  it('titles a bill by its number, else by the first 8 characters of its id in upper case', () => {
    expect(recentBillTitle(new OrderModel({ id: 'abc', billNumber: '1042' }))).toBe('Bill No:1042');
    // A null billNumber falls through to the id, whose first eight characters 'k3x9q2lm' are then
    // put in upper case.
    expect(recentBillTitle(new OrderModel({ id: 'k3x9q2lm7wserved002', billNumber: null }))).toBe('Bill No:K3X9Q2LM');
  });
});
