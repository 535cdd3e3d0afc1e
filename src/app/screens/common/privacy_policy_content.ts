// The words of the privacy policy. The infrastructure section names the services the deployment
// says it runs on, so the policy never claims a provider the installation does not use.

export interface PolicySection {
  heading: string;
  paragraphs: string[];
  bullets: string[];
}

export type ContactIcon = 'person' | 'mail' | 'phone' | 'globe' | 'location';

export interface ContactRow {
  icon: ContactIcon;
  label: 'Developer' | 'Email' | 'Phone' | 'Website' | 'Address';
  value: string;
  /** Where a linked row leads (a new mail, the web site); plain rows have none. */
  href: string | null;
}

export const POLICY_MAKER = 'Dravelin';
export const EFFECTIVE_DATE_LINE = `Effective Date: October 2026 • ${POLICY_MAKER}`;

const CONTACT_EMAIL = 'support@dravelin.example';
const CONTACT_WEBSITE = 'https://dravelin.example';

export const CONTACT_ROWS: readonly ContactRow[] = [
  { icon: 'person', label: 'Developer', value: POLICY_MAKER, href: null },
  { icon: 'mail', label: 'Email', value: CONTACT_EMAIL, href: `mailto:${CONTACT_EMAIL}` },
  { icon: 'phone', label: 'Phone', value: '+91 80 4000 0000', href: null },
  { icon: 'globe', label: 'Website', value: 'dravelin.example', href: CONTACT_WEBSITE },
  { icon: 'location', label: 'Address', value: 'Dravelin, Bengaluru, Karnataka, India', href: null },
];

/** What each service the deployment may name is used for. */
const SERVICE_USES: ReadonlyMap<string, string> = new Map([
  [
    'quilmo server',
    "the restaurant's own server, which keeps the sign-in accounts and the order, menu, stock and billing records, and delivers notifications to the restaurant's devices.",
  ],
  ['firebase authentication', 'secure sign-in of the restaurant admin and staff accounts.'],
  ['cloud firestore', 'the cloud database that stores and synchronises orders, tables, menus and stock.'],
  ['firebase cloud messaging', 'push notifications for new orders, kitchen updates and low-stock alerts.'],
  ['firebase storage & hosting', 'restaurant logos and the hosted pages of the app.'],
]);

export function infrastructureBullet(service: string): string {
  const use = SERVICE_USES.get(service.trim().toLowerCase());
  return use ? `${service.trim()}: ${use}` : `${service.trim()}: part of the infrastructure this installation runs on.`;
}

export function privacyPolicySections(services: readonly string[]): PolicySection[] {
  return [
    {
      heading: '1. Overview',
      paragraphs: [
        'Quilmo POS is a point-of-sale and restaurant management app for taking dine-in and parcel orders, running the kitchen display, printing bills and managing stock. We are committed to protecting the privacy of restaurant owners, their staff and their customers, and we collect only the information the app needs to work.',
      ],
      bullets: [],
    },
    {
      heading: '2. Information We Collect',
      paragraphs: ['To provide its services, the app stores the following information:'],
      bullets: [
        'Account details of the restaurant and its admin: restaurant name, owner name, email address, phone number, logo and GST details.',
        'Staff accounts created by the admin, with their names, email addresses, phone numbers and roles (waiter, kitchen or chef).',
        'Order and operational data: tables, menu items and categories, parcel orders, invoices and bills, stock and purchases.',
        'Push-notification tokens of admin devices, and the Bluetooth identifiers of the thermal printers you connect.',
      ],
    },
    {
      heading: '3. Device Permissions & Usage',
      paragraphs: [],
      bullets: [
        'Bluetooth scan and connect: used only to find and connect 58 mm / 80 mm thermal printers. The app does not track your location.',
        'Notifications: to alert you about new orders, kitchen updates and low-stock items.',
        "Internet: to synchronise orders between the restaurant's devices and its database.",
      ],
    },
    {
      heading: '4. Third-Party Infrastructure',
      paragraphs: ["Quilmo POS runs on the following infrastructure, as set up for this restaurant's installation:"],
      bullets: services.map(infrastructureBullet),
    },
    {
      heading: '5. Data Deletion & User Rights',
      paragraphs: [
        'Restaurant owners may ask us at any time, through the contact details below, to delete their restaurant account, its staff records and all of its data. Deletion requests are completed within 7 business days.',
      ],
      bullets: [],
    },
    {
      heading: '6. Developer & Contact Information',
      paragraphs: ['For questions about this policy or your data, contact us:'],
      bullets: [],
    },
  ];
}

/** The hosted policy page: this installation serves it at its own privacy-policy address. */
export function hostedPrivacyPolicyUrl(origin: string): string {
  return new URL('/privacy-policy', origin).href;
}
