/** Styles of a Mantine switch whose label fills a thumb-sized square around it. */
export const SWITCH_HIT_AREA = { body: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' } } as const;

/** Form fields a thumb can hit: the large field height with the body's type size. */
export const FIELD_PROPS = { size: 'lg', styles: { input: { fontSize: 15 }, label: { fontSize: 15 } } } as const;
