/*
 * Lets the admin choose a span of calendar days in a modal and hands it back through the route's
 * promise. The picker works on "YYYY-MM-DD" strings, so a current range is turned into text on the
 * way in and back into local dates when Apply is pressed. Until then the choice lives in local
 * state, and every other way out closes the route without a value, leaving the caller's range as
 * it was.
 */
import '@mantine/dates/styles.css';
import { Button, CloseButton, Group, Modal, Text } from '@mantine/core';
import { DatePicker } from '@mantine/dates';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { useWindowWidth } from '../../../common/use_window_width';
import { pickableDays, type DayRange } from './billing_view_rules';

/**
 * Start day, then end day; the end is null while a range has its first day picked but not its
 * second.
 */
type Picked = [string | null, string | null];

/** "YYYY-MM-DD" of the picker as a local calendar day. */
function dayOf(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  // Built from parts because `new Date('2026-03-05')` means UTC midnight, which is still 4 March
  // west of Greenwich. Months count from 0, so "03" becomes 2.
  return new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1);
}

/**
 * Inverse of `dayOf`: it reads the local parts, since `toISOString` could shift the day, and pads
 * them, so 5 March 2026 gives "2026-03-05".
 */
function textOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Lets the admin pick a range of days; undefined when the dialog is left without "Apply". */
export function showDateRangeDialog(navigator: PageNavigator, current: DayRange | null): Promise<DayRange | undefined> {
  return navigator.showDialog<DayRange>(<DateRangeDialog current={current} />);
}

function DateRangeDialog({ current }: { current: DayRange | null }) {
  const route = useRoute();
  const windowWidth = useWindowWidth();
  // Kept in state so that the selectable days don't move if the dialog is still open past
  // midnight.
  const [today] = useState(() => new Date());
  const initial: Picked = current === null ? [textOf(today), textOf(today)] : [textOf(current.start), textOf(current.end)];
  const [pending, setPending] = useState<Picked>(initial);
  const { first, last } = pickableDays(today);

  const apply = () => {
    const [start, end] = pending;
    // With no start day there is no range to return, so Apply then ends like Cancel.
    if (start === null) {
      route.close();
      return;
    }
    // A lone first day becomes a one-day range, with start and end the same day.
    route.close({ start: dayOf(start), end: dayOf(end ?? start) });
  };

  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      withCloseButton={false}
      centered
      radius={16}
      size={Math.min(380, windowWidth - 16)}
      padding={16}
    >
      <Group justify="space-between" wrap="nowrap" mb={8}>
        <Text component="h2" fw={700} fz={18} c={AppColors.ink} m={0}>
          Select Date Range
        </Text>
        <CloseButton aria-label="Close" size="lg" onClick={() => route.close()} />
      </Group>
      <div style={{ minHeight: 320, display: 'flex', justifyContent: 'center' }}>
        <DatePicker
          type="range"
          allowSingleDateInRange
          value={pending}
          onChange={(value) => setPending(value)}
          defaultDate={initial[0] ?? undefined}
          minDate={first}
          maxDate={last}
          size="md"
          styles={{ day: { minWidth: 40, minHeight: 40 } }}
        />
      </div>
      <Group justify="flex-end" gap={8} mt={12}>
        <Button size="md" variant="subtle" color="gray" onClick={() => route.close()}>
          Cancel
        </Button>
        <Button size="md" color={AppColors.brandGreen} onClick={apply}>
          Apply
        </Button>
      </Group>
    </Modal>
  );
}
