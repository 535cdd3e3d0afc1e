/*
 * Draws the about page as one scrolling card of fixed texts and contact rows. The contact details
 * come from the deployment configuration and pass through the about rules, which shorten the web
 * address and encode the mail address before they reach a row. Each row is drawn by the same
 * component, and whether it gets a tap handler decides if it is a link or plain text. Taps go out
 * through the shared link and privacy policy helpers, and the page keeps no state of its own.
 */
import { Box, Center, Divider, Group, Image, Paper, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import nameLogoUrl from '../../../../assets/images/name_logo.png';
import { AppColors } from '../../../../core/theme/app_colors';
import { aboutContacts } from '../../../../deployment_config';
import { GlobeIcon, MailIcon, PersonIcon, PhoneIcon, PrivacyIcon } from '../../../common/icons/app_icons';
import { CheckCircleIcon } from '../../../common/icons/floor_icons';
import { openLink } from '../../../common/link_actions';
import { PrivacyPolicyHelper } from '../../../common/privacy_policy_helper';
import { useScreenContext } from '../../../common/screen_context';
import { mailLink, websiteShown } from './about_rules';

/**
 * Each text also serves as its row's React key, so two equal entries would clash.
 */
const FEATURES = [
  'Real-time Order & Table Management',
  'Menu & Category Customization',
  'Waiter & Staff Management',
  'Advanced Billing & Invoicing System',
  'Comprehensive Sales Analytics & Reports',
  'Role-based Access (Admin & Staff)',
];

/** The about page: what the app does, who made it and how to reach them, and the privacy policy. */
export function AboutView() {
  const context = useScreenContext();
  const contacts = aboutContacts();
  // The shortened form is for display only. The tap opens the configured address with its scheme
  // still on, since "quilmo.local" alone would be read as a relative path.
  const site = websiteShown(contacts.website);
  // The page fills the height it is given, and only the inside of the card scrolls. That needs the
  // zero minimum heights here and on the card: a flex child otherwise refuses to shrink below its
  // content, and the card would outgrow the page instead of scrolling. The shell rule for entry 14
  // matches this layout.
  return (
    <Stack gap={12} h="100%" mih={0} data-testid="about-view" style={{ display: 'flex', flexDirection: 'column' }}>
      <Text fw={800} fz={22} c={AppColors.ink}>
        About App
      </Text>
      <Paper withBorder radius={16} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <ScrollArea style={{ flex: 1 }} type="auto">
          <Stack gap={14} p={20}>
            <Center>
              <Image src={nameLogoUrl} h={80} w="auto" fit="contain" alt="Quilmo" />
            </Center>
            <Text fw={700} fz={18} c={AppColors.ink}>
              About Restaurant Management System
            </Text>
            <Text fz={14} c={AppColors.muted} lh={1.6}>
              A comprehensive digital solution designed to streamline restaurant operations. This application simplifies order processing,
              table management, staff coordination, and billing, empowering restaurant owners to deliver exceptional dining experiences
              while maintaining complete control over their business analytics.
            </Text>
            <Text fw={700} fz={16} c={AppColors.ink}>
              Key Features
            </Text>
            <Stack gap={8}>
              {FEATURES.map((feature) => (
                <FeatureItem key={feature} text={feature} />
              ))}
            </Stack>
            <Divider />
            <InfoSection value="Dravelin" icon={<PersonIcon size={20} />} label="Developed By" />
            <Divider />
            <InfoSection value={contacts.contactNumbers.join('\n')} icon={<PhoneIcon size={20} />} label="Contact Numbers" />
            <Divider />
            <InfoSection
              value={contacts.supportEmail}
              icon={<MailIcon size={20} />}
              label="Email"
              onTap={() => void openLink(mailLink(contacts.supportEmail), contacts.supportEmail)}
            />
            <Divider />
            <InfoSection value={site} icon={<GlobeIcon size={20} />} label="Website" onTap={() => void openLink(contacts.website, site)} />
            <Divider />
            <InfoSection
              value="View Privacy & Data Safety Policy"
              icon={<PrivacyIcon size={20} />}
              label="Privacy Policy"
              onTap={() => void PrivacyPolicyHelper.openPrivacyPolicy(context)}
            />
          </Stack>
        </ScrollArea>
      </Paper>
    </Stack>
  );
}

function FeatureItem({ text }: { text: string }) {
  return (
    <Group gap={10} wrap="nowrap" align="flex-start">
      <CheckCircleIcon size={20} color="#10B981" />
      <Text fz={14} c={AppColors.ink}>
        {text}
      </Text>
    </Group>
  );
}

/**
 * One labelled row. With `onTap` the value turns green and underlined and the whole row becomes a
 * button; without it the row is plain text. Line breaks in `value` are kept by the pre-line style,
 * which is how the contact numbers, joined with "\n", each get their own line. Long addresses may
 * break at any character, so they don't push the row wider than a narrow window.
 */
function InfoSection({ value, icon, label, onTap }: { value: string; icon: ReactNode; label: string; onTap?: () => void }) {
  const content = (
    <Group gap={14} wrap="nowrap" align="center" mih={48}>
      <Center w={40} h={40} style={{ borderRadius: 10, background: '#EAF3EA', color: AppColors.brandGreen, flexShrink: 0 }}>
        {icon}
      </Center>
      <Box miw={0}>
        <Text fz={11} fw={700} c={AppColors.muted} style={{ letterSpacing: 1.2 }}>
          {label.toUpperCase()}
        </Text>
        <Text
          fz={15}
          fw={600}
          c={onTap === undefined ? AppColors.ink : AppColors.brandGreen}
          td={onTap === undefined ? undefined : 'underline'}
          style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {value}
        </Text>
      </Box>
    </Group>
  );
  // Rows without an action stay outside a button, so the keyboard and screen readers don't meet a
  // control that does nothing.
  if (onTap === undefined) return content;
  return (
    <UnstyledButton onClick={onTap} style={{ borderRadius: 10 }}>
      {content}
    </UnstyledButton>
  );
}
