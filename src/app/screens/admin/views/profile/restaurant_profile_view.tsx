/*
 * Renders the signed-in restaurant's profile and lets an admin change four settings directly from
 * their cards. The page component reads the user once and hands it down with the screen context;
 * the cards keep no copy of a setting, so what they show follows the user object. A tap on a food
 * option or a switch goes through one shared write helper, which calls the auth provider and then
 * reports by toast. The other facts are changed in the edit dialog, opened by one callback that
 * several buttons share. Layout, wording and tap decisions come from the rules module.
 */
import {
  ActionIcon,
  Avatar,
  Badge,
  Box,
  Button,
  Center,
  Divider,
  Group,
  Paper,
  SimpleGrid,
  Stack,
  Switch,
  Text,
  Tooltip,
  UnstyledButton,
} from '@mantine/core';
import { useEffect, useState, type ReactNode } from 'react';
import { getPackageInfo } from '../../../../../platform/package_info/package_info';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { ToastService } from '../../../../core/utils/toast_service';
import { VegBadge } from '../../../../core/widgets/veg_badge';
import type { UserModel } from '../../../../models/user_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import type { ProfileChanges } from '../../../../services/auth_rules';
import { CopyIcon, MailIcon, PersonIcon, PhoneIcon, PrinterIcon, StorefrontIcon, VerifiedUserIcon } from '../../../common/icons/app_icons';
import { CheckCircleIcon, EditIcon } from '../../../common/icons/floor_icons';
import { SWITCH_HIT_AREA } from '../../../common/hit_area';
import { copyToClipboard } from '../../../common/link_actions';
import { useScreenContext, type ScreenContext } from '../../../common/screen_context';
import { useElementWidth } from '../../../common/use_element_width';
import { useWindowWidth } from '../../../common/use_window_width';
import { IdCardIcon, InfoDotIcon, KeyIcon, PercentIcon, VerifiedIcon } from '../../../common/icons/admin_view_icons';
import { _showEditProfileDialog } from './profile_edit_dialog';
import {
  FALLBACK_PACKAGE_INFO,
  PROFILE_NARROW_BELOW,
  SWITCH_CARDS,
  foodTypeTapWrite,
  gstModeBox,
  gstRateRow,
  profileCardColumns,
  shownText,
  versionPillText,
  type AppPackageInfo,
  type ProfileCard,
  type SwitchSetting,
} from './restaurant_profile_rules';

/**
 * The neutral tone: the icon tiles of the info rows use it, and so do the status text and icon of
 * a switch that is off.
 */
const GREY = '#64748B';

/** The restaurant profile page: identity, account facts and settings, four of them switched in place. */
export function RestaurantProfileView() {
  const auth = useWatch(AuthProvider);
  const context = useScreenContext();
  const screenWidth = useWindowWidth();
  const info = usePackageInfo();
  const user = auth.currentUser;
  // This check stands after the hooks because React needs the same hooks in the same order on each
  // render; returning earlier would break that when the user appears or goes. Below it the user is
  // known to be non-null.
  if (user === null) {
    return (
      <Center py={64}>
        <Text c={AppColors.muted}>No user data found.</Text>
      </Center>
    );
  }
  // Uses the same constant as the column rule, so "narrow" and "one column" change together: at
  // 767 the edit button sits in the hero card, at 768 it moves to the page header and the cards
  // form two columns.
  const isNarrow = screenWidth < PROFILE_NARROW_BELOW;
  const columns = profileCardColumns(screenWidth);
  // One callback for the header or hero button, the business card's Edit and the GST card's
  // Change. It hands the dialog the user of the current render.
  const edit = () => _showEditProfileDialog(context.navigator, user);
  // Typed as a Record over the card names, so adding a name to ProfileCard fails to compile until
  // it has an element here. The layout places the elements by name. When a breakpoint is crossed,
  // a card can land in another column and be mounted afresh; a write under way still reports,
  // because the cards use the page's context for the mounted check and not one of their own.
  const cards: Record<ProfileCard, ReactNode> = {
    business: <BusinessInfoCard user={user} context={context} onEdit={edit} />,
    foodType: <FoodTypeCard user={user} context={context} isNarrow={isNarrow} />,
    paymentMode: <SwitchCard user={user} context={context} setting="enablePaymentMode" />,
    parcelMenu: <SwitchCard user={user} context={context} setting="differentParcelMenu" />,
    adminAsWaiter: <SwitchCard user={user} context={context} setting="enableAdminAsWaiter" />,
    gst: <GstTaxCard user={user} context={context} onChange={edit} />,
  };

  return (
    <Stack gap={16} data-testid="restaurant-profile-view">
      <Group justify="space-between" wrap="nowrap" align="center">
        <Group gap={12} wrap="nowrap" miw={0}>
          <Center w={44} h={44} style={{ borderRadius: 12, background: '#EAF3EA', flexShrink: 0 }}>
            <StorefrontIcon size={24} color={AppColors.brandGreen} />
          </Center>
          <Box miw={0}>
            <Text fw={800} fz={22} c={AppColors.ink}>
              Restaurant Profile
            </Text>
            <Text fz={14} c={AppColors.muted}>
              Manage your restaurant brand, tax preferences, and details
            </Text>
          </Box>
        </Group>
        {!isNarrow && (
          <Button leftSection={<EditIcon size={18} />} onClick={edit} style={{ flexShrink: 0 }}>
            Edit Profile
          </Button>
        )}
      </Group>
      <HeroCard user={user} context={context} isNarrow={isNarrow} onEdit={edit} />
      <SimpleGrid cols={columns.length} spacing={16} style={{ alignItems: 'start' }}>
        {columns.map((column) => (
          <Stack key={column.join()} gap={16}>
            {column.map((card) => (
              <Box key={card}>{cards[card]}</Box>
            ))}
          </Stack>
        ))}
      </SimpleGrid>
      <Stack align="center" gap={6} py={12}>
        <Badge size="lg" radius="xl" variant="light" color="gray" styles={{ root: { textTransform: 'none' } }} data-testid="version-pill">
          {versionPillText(info)}
        </Badge>
        <Text fz={13} c={AppColors.muted}>
          Made with ❤️ for Restaurants
        </Text>
      </Stack>
    </Stack>
  );
}

/** The platform's package information, asked for on each build of the page; the fallback until it comes. */
function usePackageInfo(): AppPackageInfo {
  // Starting from the fallback gives the version pill a text on the first render, before the
  // platform has answered.
  const [info, setInfo] = useState<AppPackageInfo>(FALLBACK_PACKAGE_INFO);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page has gone is dropped
    // instead of being put into state. A failed request is just logged, which leaves the fallback
    // on show.
    let live = true;
    getPackageInfo()
      .then((answer) => live && setInfo(answer))
      .catch((error: unknown) => console.warn('[RestaurantProfileView] No package information:', String(error)));
    return () => {
      live = false;
    };
  }, []);
  return info;
}

/** Writes one setting at once; the card already shows it, the toast follows the write. */
async function writeSetting(
  context: ScreenContext,
  auth: AuthProvider,
  changes: ProfileChanges,
  success: string,
  errorPrefix: string,
): Promise<void> {
  // Both outcomes end here, which is why callers can start this with void and need no catch of
  // their own. The success toast waits for updateProfile to resolve. Each branch checks the page
  // again after the wait, so someone who has already left gets no toast. An error reads as prefix
  // plus message, for example "Failed to update payment mode: " followed by the text from
  // errorText.
  try {
    await auth.updateProfile(changes);
    if (context.isMounted()) ToastService.showSuccess(success);
  } catch (error) {
    if (context.isMounted()) ToastService.showError(`${errorPrefix}${errorText(error)}`);
  }
}

/**
 * Without an accent no style is passed and the Paper keeps its normal border; with one, the border
 * takes that colour and grows to 1.5.
 */
function Card({ children, accent, testId }: { children: ReactNode; accent?: string; testId?: string }) {
  return (
    <Paper
      withBorder
      radius={16}
      p={16}
      data-testid={testId}
      style={accent === undefined ? undefined : { borderColor: accent, borderWidth: 1.5 }}
    >
      {children}
    </Paper>
  );
}

/**
 * The row does not wrap, so the title has a minimum width of 0: a long title gives way and wraps
 * within its own space instead of pushing the action out of the card.
 */
function CardTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Group justify="space-between" wrap="nowrap" mb={8}>
      <Text fw={700} fz={16} c={AppColors.ink} style={{ minWidth: 0 }}>
        {title}
      </Text>
      {action}
    </Group>
  );
}

/**
 * The tooltip says just "Copy", so the row's label goes into the accessible name, as in "Copy
 * Registered Email", to tell several of these buttons apart for a screen reader.
 */
function CopyButton({ onCopy, label }: { onCopy: () => void; label: string }) {
  return (
    <Tooltip label="Copy">
      <ActionIcon size={48} variant="subtle" color="gray" aria-label={`Copy ${label}`} onClick={onCopy}>
        <CopyIcon size={18} />
      </ActionIcon>
    </Tooltip>
  );
}

/**
 * Prepares the badge, chips, avatar and title once, then arranges them in one of two layouts. The
 * narrow one stacks them and ends in a full-width edit button, because the page header has none at
 * that width. The wide one puts them in a row and adds a status pill whose text is fixed and does
 * not depend on the user.
 */
function HeroCard({ user, context, isNarrow, onEdit }: { user: UserModel; context: ScreenContext; isNarrow: boolean; onEdit: () => void }) {
  // A blank address becomes null here, so the avatar shows its storefront icon instead of trying
  // to load an empty source.
  const logo = shownText(user.logoUrl);
  const name = user.restaurantName ?? user.name;
  const copyId = () => void copyToClipboard(user.restaurantId, 'Restaurant ID', context.isMounted);
  const roleBadge = (
    <Badge radius="sm" color="brand" variant="filled">
      {user.role.toUpperCase()}
    </Badge>
  );
  // The height is set after the spread so that it replaces the 36 from chipStyle: this chip is a
  // button and gets 48, while the chips that just inform stay at 36.
  const idChip = (
    <UnstyledButton onClick={copyId} aria-label="Copy Restaurant ID" style={{ ...chipStyle('#F1F5F9', '#334155'), minHeight: 48 }}>
      <KeyIcon size={16} />
      <Text fz={13} fw={600} style={{ overflowWrap: 'anywhere' }}>
        {user.restaurantId}
      </Text>
      <CopyIcon size={16} />
    </UnstyledButton>
  );
  const foodChip = (
    <Box style={chipStyle(user.isPureVeg ? '#F0FDF4' : '#FEF2F2', user.isPureVeg ? '#15803D' : '#B91C1C')}>
      <VegBadge isVeg={user.isPureVeg} size={14} />
      <Text fz={13} fw={600}>
        {user.isPureVeg ? 'Pure Veg' : 'Veg & Non-Veg'}
      </Text>
    </Box>
  );
  const formatChip = (
    <Box style={chipStyle('#F1F5F9', '#334155')}>
      <PrinterIcon size={16} />
      <Text fz={13} fw={600}>
        {user.billFormat}
      </Text>
    </Box>
  );
  // A function, because the two layouts need different sizes. Radius and icon are half the size:
  // 80 gives a radius of 40, a full circle, and an icon of 40.
  const avatar = (size: number) => (
    <Avatar src={logo} size={size} radius={size / 2} color="brand" alt={`${name} logo`}>
      <StorefrontIcon size={size / 2} />
    </Avatar>
  );
  // The name is cut with an ellipsis when space runs out. That needs the group's minimum width of
  // 0, since a flex child otherwise refuses to get narrower than its text.
  const title = (
    <Group gap={6} wrap="nowrap" miw={0}>
      <Text fw={800} fz={isNarrow ? 18 : 22} c={AppColors.ink} truncate="end" data-testid="hero-name">
        {name}
      </Text>
      <VerifiedIcon size={20} color="#2563EB" />
    </Group>
  );

  return (
    <Card testId="hero-card">
      {isNarrow ? (
        <Stack gap={12}>
          <Group gap={12} wrap="nowrap">
            {avatar(56)}
            <Stack gap={4} miw={0} style={{ flex: 1 }}>
              {title}
              <Box>{roleBadge}</Box>
            </Stack>
          </Group>
          <Group gap={8}>
            {idChip}
            {foodChip}
            {formatChip}
          </Group>
          <Button fullWidth leftSection={<EditIcon size={18} />} onClick={onEdit}>
            Edit Profile
          </Button>
        </Stack>
      ) : (
        <Group gap={16} wrap="nowrap" align="center">
          {avatar(80)}
          <Stack gap={8} miw={0} style={{ flex: 1 }}>
            {title}
            <Group gap={8}>
              {foodChip}
              {roleBadge}
              {idChip}
              {formatChip}
            </Group>
          </Stack>
          <Box style={{ ...chipStyle('#ECFDF5', '#047857'), flexShrink: 0 }}>
            <Box w={8} h={8} style={{ borderRadius: 4, background: '#10B981' }} />
            <Text fz={13} fw={600}>
              POS System Active
            </Text>
          </Box>
        </Group>
      )}
    </Card>
  );
}

/**
 * Each call returns a new object that callers may spread and override. The const assertion keeps
 * values such as 'inline-flex' as literal types, which the style prop requires. The maximum width
 * holds a long restaurant ID inside the card, where its text can break at any character.
 */
function chipStyle(background: string, color: string) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    padding: '4px 12px',
    borderRadius: 18,
    background,
    color,
    maxWidth: '100%',
  } as const;
}

/**
 * The copy button appears when onCopy is passed. The row has a minimum height of 48, the size of
 * that button, so rows with and without one line up.
 */
function InfoRow({ icon, label, value, onCopy }: { icon: ReactNode; label: string; value: string; onCopy?: () => void }) {
  return (
    <Group gap={12} wrap="nowrap" mih={48}>
      <Center w={32} h={32} style={{ borderRadius: 8, background: '#F1F5F9', color: GREY, flexShrink: 0 }}>
        {icon}
      </Center>
      <Box miw={0} style={{ flex: 1 }}>
        <Text fz={12} c={AppColors.muted}>
          {label}
        </Text>
        <Text fz={14} fw={600} c={AppColors.ink} truncate="end">
          {value}
        </Text>
      </Box>
      {onCopy !== undefined && <CopyButton onCopy={onCopy} label={label} />}
    </Group>
  );
}

function BusinessInfoCard({ user, context, onEdit }: { user: UserModel; context: ScreenContext; onEdit: () => void }) {
  // Null for a missing or blank phone. The row then shows "Not configured" and gets no copy
  // handler, so the placeholder can't be copied as if it were a number.
  const phone = shownText(user.phone);
  // Returns a click handler instead of copying at once; the value and its label are bound while
  // the rows are being built.
  const copy = (value: string, label: string) => () => void copyToClipboard(value, label, context.isMounted);
  // Labels double as React keys below, so they must differ from each other. Without an owner name
  // the first row falls back to the account name, and the first two rows then show the same text.
  // A divider goes above each row but the first, so six rows have five.
  const rows: { icon: ReactNode; label: string; value: string; onCopy?: () => void }[] = [
    { icon: <PersonIcon size={18} />, label: 'Owner Name', value: user.ownerName ?? user.name },
    { icon: <IdCardIcon size={18} />, label: 'Admin / Manager', value: user.name },
    { icon: <MailIcon size={18} />, label: 'Registered Email', value: user.email, onCopy: copy(user.email, 'Email') },
    {
      icon: <PhoneIcon size={18} />,
      label: 'Contact Phone',
      value: phone ?? 'Not configured',
      ...(phone === null ? {} : { onCopy: copy(phone, 'Phone number') }),
    },
    { icon: <KeyIcon size={18} />, label: 'Restaurant ID', value: user.restaurantId, onCopy: copy(user.restaurantId, 'Restaurant ID') },
    { icon: <VerifiedUserIcon size={18} />, label: 'Account Role', value: 'Administrator (Full Access)' },
  ];
  return (
    <Card testId="business-card">
      <CardTitle
        title="Business & Account"
        action={
          <Button variant="subtle" size="sm" mih={48} leftSection={<EditIcon size={16} />} onClick={onEdit}>
            Edit
          </Button>
        }
      />
      <Stack gap={0}>
        {rows.map((row, index) => (
          <Box key={row.label}>
            {index > 0 && <Divider color="#F1F5F9" />}
            <InfoRow {...row} />
          </Box>
        ))}
      </Stack>
    </Card>
  );
}

/** Below this card width the two options stack, whatever the screen: a column of three is too narrow for both. */
const FOOD_OPTIONS_SIDE_BY_SIDE_FROM = 440;

function FoodTypeCard({ user, context, isNarrow }: { user: UserModel; context: ScreenContext; isNarrow: boolean }) {
  const auth = useRead(AuthProvider);
  // The ref sits on the grid of options, so this is the width inside the card's padding and
  // border. With 16 of padding and a 1.5 border on each side, a card must be about 475 wide for
  // the grid to reach 440.
  const [cardRef, cardWidth] = useElementWidth<HTMLDivElement>();
  // The screen width alone can't decide this. On a 1280 screen three columns with two gaps of 16
  // are at most 416 wide each, so the options stack; on a 1049 screen two columns can reach about
  // 516, which leaves room for both side by side.
  const sideBySide = !isNarrow && cardWidth >= FOOD_OPTIONS_SIDE_BY_SIDE_FROM;
  const pureVeg = user.isPureVeg;
  const accent = pureVeg ? '#16A34A' : '#DC2626';
  const tap = (option: 'pure_veg' | 'veg_non_veg') => {
    // Null means that the tapped option is already in force, and the tap then causes neither a
    // write nor a toast. With 'pure_veg' stored, tapping the second option writes 'veg_non_veg'.
    const write = foodTypeTapWrite(user, option);
    if (write === null) return;
    const success =
      write === 'pure_veg' ? 'Switched to Pure Veg Restaurant mode' : 'Switched to Veg & Non-Veg mode (Category & Item filters enabled)';
    void writeSetting(context, auth, { foodType: write }, success, 'Failed to update: ');
  };
  return (
    <Card accent={accent} testId="food-type-card">
      <CardTitle
        title="Dietary / Food Type"
        action={
          <Badge color={pureVeg ? 'green' : 'red'} variant="light" leftSection={<VegBadge isVeg={pureVeg} size={12} />}>
            {pureVeg ? 'PURE VEG' : 'VEG & NON-VEG'}
          </Badge>
        }
      />
      <Text fz={14} c={AppColors.muted} mb={10}>
        {pureVeg ? 'Pure Veg (100% Vegetarian)' : 'Veg & Non-Veg Multi-Cuisine'}
      </Text>
      <SimpleGrid ref={cardRef} cols={sideBySide ? 2 : 1} spacing={10}>
        <VegOptionCard isPureVeg={pureVeg} onTap={() => tap('pure_veg')} />
        <VegNonVegOptionCard isPureVeg={pureVeg} onTap={() => tap('veg_non_veg')} />
      </SimpleGrid>
    </Card>
  );
}

/**
 * Draws one choice as a radio button that holds no state: the parent says whether it is selected,
 * and a tap just calls back. Selection shows in the border, the tint and the dot, and aria-checked
 * tells assistive technology the same.
 */
function FoodOption({
  selected,
  color,
  title,
  text,
  marks,
  onTap,
}: {
  selected: boolean;
  /**
   * Must be a six-digit hex colour, because the background appends two alpha digits to it:
   * '#16A34A' becomes '#16A34A12', about 7% opaque. A colour name or a short hex form would give
   * an invalid value.
   */
  color: string;
  title: string;
  text: string;
  marks: ReactNode;
  onTap: () => void;
}) {
  return (
    <UnstyledButton
      onClick={onTap}
      role="radio"
      aria-checked={selected}
      style={{
        padding: 12,
        borderRadius: 12,
        border: `${selected ? 2 : 1}px solid ${selected ? color : AppColors.hairline}`,
        background: selected ? `${color}12` : AppColors.white,
        minHeight: 48,
      }}
    >
      <Group gap={8} wrap="nowrap" align="flex-start">
        <Box
          mt={2}
          w={18}
          h={18}
          style={{
            borderRadius: 9,
            border: `2px solid ${selected ? color : '#CBD5E1'}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {selected && <Box w={8} h={8} style={{ borderRadius: 4, background: color }} />}
        </Box>
        <Box miw={0}>
          <Group gap={6} wrap="nowrap">
            {marks}
            <Text fw={700} fz={14} c={AppColors.ink}>
              {title}
            </Text>
          </Group>
          <Text fz={12} c={AppColors.muted} mt={4}>
            {text}
          </Text>
        </Box>
      </Group>
    </UnstyledButton>
  );
}

/**
 * This option and the next take the same flag and read it in opposite ways, so exactly one of them
 * is selected.
 */
function VegOptionCard({ isPureVeg, onTap }: { isPureVeg: boolean; onTap: () => void }) {
  return (
    <FoodOption
      selected={isPureVeg}
      color="#16A34A"
      title="Only Veg"
      text="100% vegetarian. All items default to veg and non-veg options are hidden."
      marks={<VegBadge isVeg size={14} />}
      onTap={onTap}
    />
  );
}

/**
 * Selected whenever the user is not pure veg, so a stored food type that matches neither option
 * shows up here.
 */
function VegNonVegOptionCard({ isPureVeg, onTap }: { isPureVeg: boolean; onTap: () => void }) {
  return (
    <FoodOption
      selected={!isPureVeg}
      color="#DC2626"
      title="Veg & Non-Veg"
      text="Serves both. Enables Veg / Non-Veg options in categories, menu & waiter app."
      marks={
        <>
          <VegBadge isVeg size={14} />
          <VegBadge isVeg={false} size={14} />
        </>
      }
      onTap={onTap}
    />
  );
}

/**
 * One component serves three settings. The setting's name does triple duty: it picks the texts,
 * reads the current value from the user and is the field that gets written. A new setting
 * therefore needs an entry in SWITCH_CARDS and a boolean of the same name on the user and in the
 * profile changes.
 */
function SwitchCard({ user, context, setting }: { user: UserModel; context: ScreenContext; setting: SwitchSetting }) {
  const auth = useRead(AuthProvider);
  const texts = SWITCH_CARDS[setting];
  // The switch position comes straight from the user object. The card holds no value of its own
  // that would have to be put back after a failed write.
  const on = user[setting];
  const accent = on ? texts.color : GREY;
  // The value is the position being switched to, so the toast is chosen for the new state and not
  // for the one on screen.
  const flip = (value: boolean) =>
    void writeSetting(context, auth, { [setting]: value }, value ? texts.toastOn : texts.toastOff, texts.errorPrefix);
  // While off, the card has a plain border and a grey status line, and the feature pills are
  // hidden. A setting with an empty pill list, such as enableAdminAsWaiter, shows none when on
  // either. The '14' added to the colour is an alpha of about 8%, so the colours in SWITCH_CARDS
  // must be six-digit hex.
  return (
    <Card accent={on ? texts.color : undefined} testId={`switch-card-${setting}`}>
      <Group justify="space-between" wrap="nowrap" align="flex-start">
        <Box miw={0}>
          <Text fw={700} fz={16} c={AppColors.ink}>
            {texts.title}
          </Text>
          <Text fz={13} c={accent} fw={600}>
            {on ? texts.statusOn : texts.statusOff}
          </Text>
        </Box>
        <Switch
          size="md"
          color={texts.color}
          checked={on}
          aria-label={texts.title}
          onChange={(event) => flip(event.currentTarget.checked)}
          styles={SWITCH_HIT_AREA}
        />
      </Group>
      <Group
        gap={8}
        wrap="nowrap"
        align="flex-start"
        mt={10}
        p={10}
        style={{ borderRadius: 10, background: on ? `${texts.color}14` : '#F8FAFC' }}
      >
        {on ? <CheckCircleIcon size={18} color={texts.color} /> : <InfoDotIcon size={18} color={GREY} />}
        <Text fz={13} c={AppColors.ink}>
          {on ? texts.explanationOn : texts.explanationOff}
        </Text>
      </Group>
      {on && texts.pills.length > 0 && (
        <Group gap={6} mt={10}>
          {texts.pills.map((pill) => (
            <PaymentFeaturePill key={pill} text={pill} color={texts.color} />
          ))}
        </Group>
      )}
    </Card>
  );
}

/**
 * The appended '1A' is 26 of 255, a tint of about 10% behind text in the full colour.
 */
function PaymentFeaturePill({ text, color }: { text: string; color: string }) {
  return (
    <Box px={10} py={4} style={{ borderRadius: 12, background: `${color}1A`, color, fontSize: 12, fontWeight: 600 }}>
      {text}
    </Box>
  );
}

/**
 * Shows the tax settings without writing them; Change calls back to the page, which opens the edit
 * dialog.
 */
function GstTaxCard({ user, context, onChange }: { user: UserModel; context: ScreenContext; onChange: () => void }) {
  // The box and the rate row at the bottom both derive from the same user. With 'apply' and 5 they
  // read "5.0%" and "5.0% Rate"; with 'none' the row says "0% (Disabled)" even if a rate of 18 is
  // still stored.
  const box = gstModeBox(user);
  // Null for a missing or blank number, which then shows as "Not Provided" and has no copy button.
  const gstin = shownText(user.gstNumber);
  return (
    <Card testId="gst-card">
      <CardTitle
        title="Tax & GST Settings"
        action={
          <Button variant="subtle" size="sm" mih={48} onClick={onChange}>
            Change
          </Button>
        }
      />
      <Box p={12} mb={6} style={{ borderRadius: 12, background: `${box.color}14`, border: `1px solid ${box.color}40` }}>
        <Text fw={700} fz={14} c={box.color}>
          {box.title}
        </Text>
        <Text fz={13} c={AppColors.ink} data-testid="gst-sentence">
          {box.sentence}
        </Text>
      </Box>
      <InfoRow
        icon={<IdCardIcon size={18} />}
        label="GSTIN Number"
        value={gstin ?? 'Not Provided'}
        {...(gstin === null ? {} : { onCopy: () => void copyToClipboard(gstin, 'GSTIN', context.isMounted) })}
      />
      <Divider color="#F1F5F9" />
      <InfoRow icon={<PercentIcon size={18} />} label="GST Tax Rate" value={gstRateRow(user)} />
    </Card>
  );
}
