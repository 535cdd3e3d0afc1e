/** Styles of a Mantine switch whose label fills a thumb-sized square around it. */
export const SWITCH_HIT_AREA = { body: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' } } as const;
