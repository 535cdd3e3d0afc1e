/*
 * Draws the sales page from the sales state object and the signed-in user's settings. SalesView
 * holds both chosen periods, works out the split and the chart buckets in memos and hands them
 * down; the sections below it keep no state and report a new choice through onPeriod, which sets
 * the state in SalesView and starts the next render. Arithmetic and wording come from the rules
 * module, so the components here mostly lay out. Two widths steer the layout: the measured page
 * area and the browser window.
 */
import { Center, Group, Loader, NativeSelect, Stack, Text, Title, UnstyledButton } from '@mantine/core';
import { useMemo, useState, type ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { AuthProvider } from '../../../../providers/auth_provider';
import { SalesProvider } from '../../../../providers/sales_provider';
import { ReceiptIcon } from '../../../common/icons/app_icons';
import { CheckIcon } from '../../../common/icons/floor_icons';
import { useElementWidth } from '../../../common/use_element_width';
import { useLocalDay } from '../../../common/use_local_day';
import { useWindowWidth } from '../../../common/use_window_width';
import { StatCard } from '../../widgets/stat_card';
import { BanknotesIcon, QrCodeIcon, RevenueIcon, WalletIcon } from '../../../common/icons/bill_icons';
import {
  axisLabel,
  barTooltip,
  CHART_PERIODS,
  figureCardWidth,
  isNarrowSplit,
  moneyText,
  revenueAxis,
  shareText,
  splitBarWeights,
  splitFigures,
  splitShares,
  SPLIT_PERIODS,
  type ChartPeriod,
  type SplitPeriod,
} from './sales_view_rules';

/**
 * Cash is green and online is blue in both the cards and the proportion bar, so the colours link
 * the two. They must stay six-digit hex values, because the cards and pills append two alpha
 * digits to them.
 */
const GREEN = '#10B981';
const BLUE = '#3B82F6';

/** The sales page: figure cards, the cash / online split of a period and the revenue chart. */
export function SalesView() {
  const sales = useWatch(SalesProvider);
  // Null is possible here, and the payment section below handles it.
  const user = useWatch(AuthProvider).currentUser;
  // Decides the layout of the payment section alone; padding, title size and figure cards follow
  // the measured area. In a window 800 px wide with a page area of 560 px, the split has two
  // columns while the figure cards stand one per row.
  const windowWidth = useWindowWidth();
  // The ref has to sit on the outer element of whichever branch is returned, the loader or the
  // page, so that there is an element to measure in both.
  const [areaRef, areaWidth] = useElementWidth<HTMLDivElement>();
  // The two periods are independent: changing one leaves the other's memo untouched.
  const [chartPeriod, setChartPeriod] = useState<ChartPeriod>('7 Days');
  // Kept here and not in the section, because the split memo below depends on it.
  const [splitPeriod, setSplitPeriod] = useState<SplitPeriod>('Last Month');

  // The state object computes its figures once per snapshot; the page asks for them once per snapshot too.
  // It follows the snapshots by their revision, not by the list of orders, which a new bill would have the
  // state object build again over the whole history.
  // The day takes part too: at midnight the split and the chart move on with "Today's Revenue".
  const revision = sales.revision;
  // At midnight neither the revision nor the order count changes. The cards read the state object
  // directly while rendering, so a render after midnight is enough for them; the two memos would
  // keep yesterday's result if the day were not among their keys.
  const day = useLocalDay();
  // Read once, so the loading check and the "Total Orders" card work with the same number within a
  // render.
  const orderCount = sales.completedOrderCount;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the snapshot's revision and the day, read through the state object
  const buckets = useMemo(() => sales.getRevenueData(chartPeriod), [sales, revision, day, chartPeriod]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the snapshot's revision and the day, read through the state object
  const split = useMemo(() => splitFigures(sales, splitPeriod), [sales, revision, day, splitPeriod]);
  // The section shows for a null user too; it disappears when there is a user whose
  // enablePaymentMode is off. The split is computed either way, since a hook cannot be called
  // conditionally.
  const paymentMode = user === null || user.enablePaymentMode;
  // The measured width is the content box, inside the padding.
  const padding = areaWidth < 600 ? 12 : 20;
  // At a measured 632 px this gives (632 - 32) / 3 = 200, so three cards and two gaps of 16 fill
  // the row exactly. At 599 px a card takes the full width and the flex row wraps after each one.
  const cardWidth = figureCardWidth(areaWidth);

  // The loader stands in for the page when there is nothing to show yet. Loading again with orders
  // already present leaves the figures on screen. This return must stay below the hooks, which
  // React needs to run in the same order on each render.
  if (sales.isLoading && orderCount === 0) {
    return (
      <Center ref={areaRef} py={96}>
        <Loader color={AppColors.brandGreen} aria-label="Loading sales" />
      </Center>
    );
  }

  return (
    <div ref={areaRef} style={{ padding }}>
      <Title order={2} fz={areaWidth < 600 ? 20 : 26} c={AppColors.ink} mb={16}>
        Sales &amp; Analytics
      </Title>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginBottom: 20 }}>
        <div style={{ width: cardWidth }}>
          <StatCard
            title="Today's Revenue"
            value={moneyText(sales.todayRevenue)}
            icon={<RevenueIcon size={28} />}
            colours={['#10B981', '#047857']}
          />
        </div>
        <div style={{ width: cardWidth }}>
          <StatCard
            title="Total Revenue"
            value={moneyText(sales.totalRevenue)}
            icon={<WalletIcon size={28} />}
            colours={['#6366F1', '#4338CA']}
          />
        </div>
        <div style={{ width: cardWidth }}>
          <StatCard title="Total Orders" value={String(orderCount)} icon={<ReceiptIcon size={28} />} colours={['#F59E0B', '#B45309']} />
        </div>
      </div>
      {paymentMode && (
        <_PaymentModeSection narrow={isNarrowSplit(windowWidth)} period={splitPeriod} onPeriod={setSplitPeriod} figures={split} />
      )}
      <RevenueChart period={chartPeriod} onPeriod={setChartPeriod} buckets={buckets} />
    </div>
  );
}

/**
 * Appending 1A makes an eight-digit hex colour with an alpha of 26/255, about 10 %, as a pale
 * background for text in the full colour. It needs colour in the form #RRGGBB; a colour name or a
 * three-digit hex would give an invalid background.
 */
function Pill({ children, colour }: { children: ReactNode; colour: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '3px 10px',
        borderRadius: 12,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        background: `${colour}1A`,
      }}
    >
      {children}
    </span>
  );
}

/**
 * Turns one period's figures into shares and the shares into bar weights. Cash 300 and online 700
 * of a total of 1000 give pills of 30.0% and 70.0% and weights of 300 and 700. Without takings the
 * pills read 0.0% while the bar shows two equal halves.
 */
function _PaymentModeSection({
  narrow,
  period,
  onPeriod,
  figures,
}: {
  /**
   * Comes from the window width, below 768 px, and stacks the two cards in a single column.
   */
  narrow: boolean;
  period: SplitPeriod;
  onPeriod: (period: SplitPeriod) => void;
  /**
   * Must belong to the same period as the period prop, since the total line prints the two
   * together. The total is a figure of its own, not added up here from cash and online.
   */
  figures: ReturnType<typeof splitFigures>;
}) {
  const shares = splitShares(figures);
  const weights = splitBarWeights(shares);
  // Used below the period buttons, between the cards and around the bar, so the spacing changes in
  // one place.
  const gap = narrow ? 12 : 18;
  // In the proportion bar flexBasis is 0, so the widths follow the weights alone: 300 to 700 fills
  // 30 % and 70 % of it, and a weight of 0 leaves no strip. The bar has no text, so its aria-label
  // carries both shares for screen readers.
  return (
    <section
      aria-label="Payment Mode Split"
      style={{
        background: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: 16,
        padding: narrow ? 12 : 20,
        marginBottom: 20,
      }}
    >
      <Text fw={800} fz={narrow ? 17 : 20} c={AppColors.ink}>
        Payment Mode Split
      </Text>
      <Text fz={narrow ? 12 : 14} c={AppColors.muted} mb={12}>
        Cash vs Online / Bank Transfer Collections
      </Text>
      <div
        role="group"
        aria-label="Split period"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4, marginBottom: gap }}
      >
        {SPLIT_PERIODS.map((entry) => {
          // Sets the colours, the check mark and aria-pressed together, so the choice is not shown
          // by colour alone.
          const selected = entry === period;
          return (
            <UnstyledButton
              key={entry}
              onClick={() => onPeriod(entry)}
              aria-pressed={selected}
              style={{
                flexShrink: 0,
                minHeight: 48,
                padding: '0 16px',
                borderRadius: 24,
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                whiteSpace: 'nowrap',
                fontSize: 14,
                fontWeight: 600,
                background: selected ? AppColors.brandGreen : AppColors.white,
                color: selected ? AppColors.white : AppColors.ink,
                border: `1px solid ${selected ? AppColors.brandGreen : AppColors.hairline}`,
              }}
            >
              {selected && <CheckIcon size={16} />}
              {entry}
            </UnstyledButton>
          );
        })}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: narrow ? '1fr' : '1fr 1fr', gap }}>
        <_SplitCard
          title="Cash Collection"
          icon={<BanknotesIcon size={22} />}
          colour={GREEN}
          share={shares.cash}
          amount={figures.cashAmount}
          count={figures.cashCount}
          narrow={narrow}
        />
        <_SplitCard
          title="Online / UPI"
          icon={<QrCodeIcon size={22} />}
          colour={BLUE}
          share={shares.online}
          amount={figures.onlineAmount}
          count={figures.onlineCount}
          narrow={narrow}
        />
      </div>
      <div
        role="img"
        aria-label={`Cash ${shareText(shares.cash)}, online ${shareText(shares.online)}`}
        style={{ display: 'flex', height: 10, borderRadius: 5, overflow: 'hidden', margin: `${gap}px 0` }}
      >
        <div data-weight={weights.green} style={{ flexGrow: weights.green, flexBasis: 0, background: GREEN }} />
        <div data-weight={weights.blue} style={{ flexGrow: weights.blue, flexBasis: 0, background: BLUE }} />
      </div>
      <Group justify="space-between" wrap="wrap" gap={8}>
        <Group gap={6} wrap="nowrap" style={{ minWidth: 0 }}>
          <WalletIcon size={18} color={AppColors.muted} />
          <Text fz={narrow ? 13 : 15} fw={700} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
            {`Total ${period}: ${moneyText(figures.total)}`}
          </Text>
        </Group>
        <Pill colour={AppColors.brandGreen}>{`${figures.bills} total bills`}</Pill>
      </Group>
    </section>
  );
}

/** One half of the split; cash and online share the design in their own colour. */
function _SplitCard({
  title,
  icon,
  colour,
  share,
  amount,
  count,
  narrow,
}: {
  title: string;
  icon: ReactNode;
  colour: string;
  /**
   * In percent from splitShares, such as 30 for 30 %, not a fraction of 1; shareText just rounds
   * it and adds the sign.
   */
  share: number;
  amount: number;
  count: number;
  narrow: boolean;
}) {
  // The suffixes 40 and 0D are alpha digits, about 25 % for the border and 5 % for the background,
  // so colour has to be a six-digit hex value here too. minWidth 0 together with overflowWrap lets
  // a long amount break inside its grid column instead of widening it.
  return (
    <div
      role="group"
      aria-label={title}
      style={{ border: `1px solid ${colour}40`, background: `${colour}0D`, borderRadius: 14, padding: narrow ? 12 : 16, minWidth: 0 }}
    >
      <Group justify="space-between" wrap="nowrap" gap={8} mb={8}>
        <Group gap={8} wrap="nowrap" style={{ minWidth: 0, color: colour }}>
          {icon}
          <Text fw={700} fz={narrow ? 14 : 16} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
            {title}
          </Text>
        </Group>
        <Pill colour={colour}>{shareText(share)}</Pill>
      </Group>
      <Text fw={800} fz={narrow ? 24 : 28} c={colour} style={{ overflowWrap: 'anywhere' }}>
        {moneyText(amount)}
      </Text>
      <div style={{ marginTop: 6 }}>
        <Pill colour={colour}>{`${count} Completed Orders`}</Pill>
      </div>
    </div>
  );
}

/**
 * Labels and grid lines follow different steps of the same axis. With a largest bucket of 5000 the
 * top is 6000: labels stand at every 1200 and lines at every 1500, so they meet only at 0 and at
 * the top. The domain is fixed to that top, which leaves a sixth of the height free above the
 * tallest bar.
 */
function RevenueChart({
  period,
  onPeriod,
  buckets,
}: {
  period: ChartPeriod;
  /**
   * The select reports a plain string. The cast to ChartPeriod holds because its options are
   * exactly CHART_PERIODS.
   */
  onPeriod: (period: ChartPeriod) => void;
  buckets: readonly { label: string; value: number }[];
}) {
  // Depends on the bucket values and on their number: from eight buckets on, the bars narrow from
  // 20 to 12.
  const axis = revenueAxis(buckets.map((bucket) => bucket.value));
  // Gives Recharts a mutable array of new objects, so the memoised, read-only buckets are not
  // handed over themselves.
  const data = buckets.map((bucket) => ({ label: bucket.label, value: bucket.value }));
  return (
    <section
      aria-label="Revenue Overview"
      style={{ background: AppColors.white, border: `1px solid ${AppColors.hairline}`, borderRadius: 16, padding: 16 }}
    >
      <Group justify="space-between" wrap="wrap" gap={8} mb={12}>
        <Text fw={800} fz={18} c={AppColors.ink}>{`Revenue Overview (${period})`}</Text>
        <NativeSelect
          aria-label="Chart period"
          value={period}
          onChange={(event) => onPeriod(event.currentTarget.value as ChartPeriod)}
          data={[...CHART_PERIODS]}
          size="md"
          w={150}
        />
      </Group>
      <Stack gap={0} style={{ height: 350 }} data-top={axis.top}>
        <ResponsiveContainer width="100%" height={350}>
          <BarChart data={data} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
            <CartesianGrid vertical={false} horizontalValues={[...axis.gridValues]} stroke="#E5E7EB" strokeWidth={2} />
            <XAxis
              dataKey="label"
              height={42}
              tickLine={false}
              axisLine={false}
              interval={0}
              tick={{ fontSize: 12, fill: AppColors.muted, className: 'revenue-axis-x' }}
            />
            <YAxis
              width={50}
              domain={[0, axis.top]}
              ticks={[...axis.labelValues]}
              tickFormatter={(value: number) => axisLabel(value, axis.top)}
              tickLine={false}
              axisLine={false}
              allowDataOverflow
              tick={{ fontSize: 12, fill: AppColors.muted, className: 'revenue-axis-y' }}
            />
            <Tooltip
              cursor={{ fill: 'rgba(22, 70, 24, 0.06)' }}
              content={({ active, payload }) => {
                // The payload can be missing or empty when no bar is under the pointer, hence the
                // optional steps.
                const value = payload?.[0]?.value;
                // Recharts types the value more widely than number, so the check also narrows it
                // for barTooltip. A bucket of 0 passes and shows "₹0".
                if (active !== true || typeof value !== 'number') return null;
                return (
                  <div style={{ background: '#1F2937', color: '#FFFFFF', fontWeight: 700, padding: '6px 10px', borderRadius: 8 }}>
                    {barTooltip(value)}
                  </div>
                );
              }}
            />
            <Bar
              dataKey="value"
              fill={AppColors.brandGreen}
              barSize={axis.barWidth}
              radius={[6, 6, 0, 0]}
              animationDuration={150}
              animationEasing="linear"
            />
          </BarChart>
        </ResponsiveContainer>
      </Stack>
    </section>
  );
}
