/** The marketplace's logo: one colour per letter of its name, in order. */
export const marketplaceLogoColors = ['#E53238', '#0064D2', '#F5AF02', '#86B817'] as const;
