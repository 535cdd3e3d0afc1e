/*
 * Checks the pure display rules of the printer screens with tables of input and expected output,
 * without rendering anything. The cases go from the account's paper format and name, through the
 * status word, printer line and button, to the marking and sorting of listed devices. Most edge
 * cases concern null against the empty string, which the rules treat alike as "not set". The
 * account builder and the three sample devices are shared by the tables and are not changed by any
 * of them.
 */
import { describe, expect, it } from 'vitest';
import { RecordDate } from '../../../models/record_date';
import { UserModel, type UserModelFields } from '../../../models/user_model';
import { ThermalPrinterDevice } from '../../../services/printer/thermal_printer_device';
import {
  PrinterStateColors,
  currentPaperFormat,
  deviceMark,
  pairingPinLine,
  printRestaurantName,
  printerStatus,
  savedPrinterLine,
  sortDevices,
  statusCardButton,
} from './printer_settings_rules';

/**
 * The overrides are spread last, so a case can replace any default, even with null or ''.
 */
function account(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    uid: 'u1',
    name: 'Meera',
    email: 'owner@example.com',
    role: 'admin',
    restaurantId: 'R1',
    createdAt: RecordDate.local({ year: 2026, month: 1, day: 5 }),
    ...fields,
  });
}

/**
 * The three addresses differ only in their last pair, so a match has to compare the whole address.
 */
const A = new ThermalPrinterDevice('POS-58', 'AA:BB:CC:DD:EE:01');
const B = new ThermalPrinterDevice('MPT-2', 'AA:BB:CC:DD:EE:02');
const C = new ThermalPrinterDevice('Unknown Printer', 'AA:BB:CC:DD:EE:03');

describe('paper format and restaurant name of test prints', () => {
  it.each<[string, UserModel | null, string]>([
    ['no account', null, 'Thermal 58mm'],
    ['an empty format', account({ billFormat: '' }), 'Thermal 58mm'],
    ['a stored roll', account({ billFormat: 'Thermal 80mm' }), 'Thermal 80mm'],
    ['A4, kept as it is', account({ billFormat: 'A4' }), 'A4'],
  ])('with %s the format is %s', (_case, user, format) => {
    expect(currentPaperFormat(user)).toBe(format);
  });

  // The rows walk down the fallback chain: restaurant name, account name, fixed default.
  it.each<[string, UserModel | null, string]>([
    ['the restaurant name first', account({ restaurantName: 'Spice Route' }), 'Spice Route'],
    ['the account name without a restaurant name', account({ restaurantName: null }), 'Meera'],
    ['the account name for an empty restaurant name', account({ restaurantName: '' }), 'Meera'],
    ['the default without an account', null, 'Quilmo Restaurant'],
  ])('takes %s', (_case, user, name) => {
    expect(printRestaurantName(user)).toBe(name);
  });
});

describe('printer status', () => {
  // A live connection wins whatever address is saved, as the second row shows with null; the
  // address matters only when disconnected.
  it.each<[boolean, string | null, string, string]>([
    [true, 'AA', 'Connected', PrinterStateColors.connected],
    [true, null, 'Connected', PrinterStateColors.connected],
    [false, 'AA', 'Saved (Not Connected)', PrinterStateColors.saved],
    [false, '', 'Not Connected', PrinterStateColors.none],
    [false, null, 'Not Connected', PrinterStateColors.none],
  ])('connected %s, saved %s: %s', (connected, saved, word, color) => {
    expect(printerStatus(connected, saved)).toEqual({ word, color });
  });

  // The blank before the brackets belongs to the fixed part of the line, so a printer without an
  // address ends in a space. Without a name the address is ignored and the hint returned.
  it.each<[string | null, string | null, string]>([
    ['POS-58', 'AA:01', 'Device: POS-58 (AA:01)'],
    ['POS-58', null, 'Device: POS-58 '],
    ['', 'AA:01', 'the hint'],
    [null, null, 'the hint'],
  ])('names the saved printer %s at %s as "%s"', (name, address, line) => {
    expect(savedPrinterLine(name, address, 'the hint')).toBe(line);
  });

  it.each<[boolean, boolean, string | null, string | null]>([
    [false, true, 'AA', 'Disconnect'],
    [true, true, 'AA', 'Disconnect Printer'],
    [false, false, 'AA', 'Connect'],
    [true, false, 'AA', 'Connect Saved Printer'],
    [false, false, null, null],
    [true, false, '', null],
  ])('narrow %s, connected %s, saved %s: button %s', (narrow, connected, saved, label) => {
    // A missing button is null as a whole; the optional chain and `?? null` turn that into a null
    // label the table can hold.
    expect(statusCardButton(narrow, connected, saved)?.label ?? null).toBe(label);
  });

  it('joins the pairing PINs with "or"', () => {
    expect(pairingPinLine(['6093', '4918'])).toBe(
      "2. Open your phone's Bluetooth settings and pair the printer (PIN usually 6093 or 4918).",
    );
  });
});

describe('device rows', () => {
  it('marks the saved printer, ignoring case and surrounding blanks, as active only while connected', () => {
    expect(deviceMark(B, '  aa:bb:cc:dd:ee:02 ', false)).toBe('saved');
    expect(deviceMark(B, 'aa:bb:cc:dd:ee:02', true)).toBe('active');
    expect(deviceMark(A, 'aa:bb:cc:dd:ee:02', true)).toBe('other');
    // With no saved address a row stays 'other' even while something is connected.
    expect(deviceMark(A, null, true)).toBe('other');
  });

  // For the first row the match is at index 2: C is cut out and put in front, giving C, A, B.
  // Index 0 and "not found" (-1) both leave the order alone.
  it.each<[string, string | null, ThermalPrinterDevice[]]>([
    ['puts the saved printer first, the others in order', ' aa:bb:cc:dd:ee:03', [C, A, B]],
    ['keeps the order when the saved printer is first', 'AA:BB:CC:DD:EE:01', [A, B, C]],
    ['keeps the order when the saved printer is not listed', 'FF:FF', [A, B, C]],
    ['keeps the order without a saved printer', null, [A, B, C]],
  ])('%s', (_case, saved, sorted) => {
    const devices = [A, B, C];
    expect(sortDevices(devices, saved)).toEqual(sorted);
    // The sort must work on a copy; the caller's array keeps its order.
    expect(devices).toEqual([A, B, C]);
  });
});
