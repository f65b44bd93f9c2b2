// The app's colours, one name each. The theme's palette carries the same objects
// (theme.palette.brand, theme.palette.scale …): sx reads them by palette path
// ('brand.blueBright', 'scale.gray.200'), and code that draws without sx (canvas,
// SVG attributes, gradients, props of other libraries) reads this object.

export const tokens = {
  /** The brand blues: the primary fill, its brighter and deeper shades, their tints. */
  brand: {
    blue: '#2563EB',
    blueBright: '#3B82F6',
    blueDeep: '#1D4ED8',
    blueNavy: '#1E3A8A',
    cyan: '#06B6D4',
    blueContainer: '#DBEAFE',
    blueTint: '#EFF6FF',
    pageTint: '#F4F7FE',
  },
  /** Status fills, each with the darker shade that reads on white and the page greys (4.5:1). */
  status: {
    success: '#10B981',
    successText: '#047857',
    error: '#EF4444',
    errorText: '#C62828',
    warning: '#F59E0B',
    warningText: '#92400E',
  },
  /** Text, surfaces and lines. */
  neutral: {
    white: '#FFFFFF',
    black: '#000000',
    ink: '#0F172A',
    textBody: '#334155',
    textMuted: '#596A7E',
    outline: '#CBD5E1',
    surfaceHigh: '#F1F5F9',
    scaffold: '#F5F7FA',
    frame: '#E2E8F0',
  },
  /** Readable darker shades of the warm hues, for text and fills under white text. */
  shade: {
    orange: '#C43E00',
    orangeDark: '#A33400',
    orangeText: '#A34A00',
    orangeWarm: '#A34700',
    rust: '#A63A00',
    amber: '#8A5A00',
    amberDeep: '#8A4B00',
    amberBrown: '#8A3B00',
    olive: '#7A5F00',
    gold: '#8D6E00',
    onAmber: '#3B1D00',
    pink: '#B4235A',
  },
  /** The colours of the reward games, their cards and the gradients they are drawn with. */
  game: {
    violet: '#667EEA',
    plum: '#764BA2',
    orchid: '#F093FB',
    coral: '#F5576C',
    sky: '#4FACFE',
    aqua: '#00F2FE',
    mint: '#43E97B',
    turquoise: '#38F9D7',
    rose: '#FA709A',
    lemon: '#FEE140',
    lavender: '#A18CD1',
    blush: '#FBC2EB',
    neonPink: '#FA8BFF',
    neonBlue: '#2BD2FF',
    sunset: '#FF8A00',
    gold: '#FFD700',
    goldOrange: '#FFA500',
    darkOrange: '#FF8C00',
    flame: '#FF6B35',
    tangerine: '#FF6B00',
    pointer: '#FF4757',
    ticket: '#F39C12',
    ticketHover: '#E08E0B',
    silver: '#C0C0C0',
    bronze: '#CD7F32',
    chipIndigo: '#4C51BF',
    ludoNight: '#1F0D67',
    reelCyan: '#00F2EA',
    reelPink: '#FF0050',
    reelPinkLight: '#FF2070',
  },
  /** Flat accents of the service cards and the news feed. */
  accent: {
    red: '#E74C3C',
    amethyst: '#9B59B6',
    blue: '#3498DB',
    sunflower: '#FECA57',
    skyBlue: '#48DBFB',
    salmon: '#FF6B6B',
    teal: '#30CFD0',
    errorTint: '#FDECEA',
    blueMist: '#F3F8FF',
  },
  /** Colours of third-party brands, shown beside their names. */
  mark: {
    amazon: '#FF9900',
    flipkart: '#2874F0',
    swiggy: '#FC8019',
    zomato: '#E23744',
    bookMyShow: '#ED3148',
    myntra: '#FF3F6C',
    bigBazaar: '#00A650',
    facebook: '#1877F2',
  },
  /** The neutral and hue scale most screens are drawn with (steps 50 to 900). */
  scale: {
    amber: { 100: '#FEF3C7', 200: '#FDE68A', 400: '#FBBF24', 600: '#D97706', 700: '#B45309', 900: '#78350F' },
    blue: { 300: '#93C5FD', 400: '#60A5FA', 800: '#1E40AF' },
    cyan: { 600: '#0891B2', 700: '#0E7490' },
    emerald: { 50: '#ECFDF5', 100: '#D1FAE5', 200: '#A7F3D0', 600: '#059669', 800: '#065F46', 900: '#064E3B' },
    gray: { 50: '#F9FAFB', 100: '#F3F4F6', 200: '#E5E7EB', 300: '#D1D5DB', 400: '#9CA3AF', 500: '#6B7280', 600: '#4B5563', 700: '#374151', 800: '#1F2937', 900: '#111827' },
    green: { 100: '#DCFCE7', 400: '#4ADE80', 500: '#22C55E', 600: '#16A34A' },
    indigo: { 50: '#EEF2FF', 500: '#6366F1', 600: '#4F46E5' },
    lime: { 400: '#A3E635' },
    orange: { 100: '#FFEDD5', 500: '#F97316', 700: '#C2410C', 800: '#9A3412' },
    pink: { 500: '#EC4899', 600: '#DB2777' },
    purple: { 500: '#A855F7', 600: '#9333EA' },
    red: { 50: '#FEF2F2', 200: '#FECACA', 600: '#DC2626', 700: '#B91C1C' },
    sky: { 100: '#E0F2FE', 500: '#0EA5E9', 800: '#075985' },
    slate: { 400: '#94A3B8', 500: '#64748B', 600: '#475569', 800: '#1E293B' },
    teal: { 500: '#14B8A6', 600: '#0D9488' },
    violet: { 500: '#8B5CF6', 600: '#7C3AED', 700: '#6D28D9', 800: '#5B21B6' },
    yellow: { 500: '#EAB308' },
  },
  /** The Material Design hues (steps 50 to 900, A100 to A700), as several screens use them. */
  material: {
    amber: { 50: '#FFF8E1', 500: '#FFC107', 600: '#FFB300', 700: '#FFA000', 900: '#FF6F00' },
    blue: { 50: '#E3F2FD', 200: '#90CAF9', 500: '#2196F3', 800: '#1565C0', 900: '#0D47A1', A200: '#448AFF' },
    blueGrey: { 50: '#ECEFF1', 700: '#455A64', 800: '#37474F' },
    brown: { 700: '#5D4037' },
    cyan: { 800: '#00838F' },
    deepOrange: { 800: '#D84315', 900: '#BF360C', A400: '#FF3D00' },
    deepPurple: { 600: '#5E35B1', 800: '#4527A0' },
    green: { 50: '#E8F5E9', 100: '#C8E6C9', 300: '#81C784', 500: '#4CAF50', 800: '#2E7D32', 900: '#1B5E20', A100: '#B9F6CA', A200: '#69F0AE' },
    grey: { 50: '#FAFAFA', 100: '#F5F5F5', 200: '#EEEEEE', 300: '#E0E0E0', 400: '#BDBDBD', 500: '#9E9E9E', 600: '#757575', 700: '#616161', 800: '#424242', 900: '#212121' },
    indigo: { 50: '#E8EAF6', 100: '#C5CAE9', 600: '#3949AB', 800: '#283593', 900: '#1A237E' },
    lightBlue: { 800: '#0277BD', A700: '#0091EA' },
    orange: { 50: '#FFF3E0', 400: '#FFA726', 500: '#FF9800', 700: '#F57C00', 800: '#EF6C00', 900: '#E65100', A200: '#FFAB40' },
    pink: { 400: '#EC407A', 500: '#E91E63', 600: '#D81B60', 700: '#C2185B', 800: '#AD1457' },
    purple: { 50: '#F3E5F5', 400: '#AB47BC', 500: '#9C27B0', 600: '#8E24AA', 700: '#7B1FA2', 800: '#6A1B9A' },
    red: { 50: '#FFEBEE', 400: '#EF5350', 500: '#F44336', 700: '#D32F2F', 900: '#B71C1C', A200: '#FF5252' },
    teal: { 500: '#009688', 700: '#00796B', 800: '#00695C' },
    yellow: { 400: '#FFEE58', 500: '#FFEB3B', 900: '#F57F17', A200: '#FFFF00' },
  },
} as const;


/** The reward games' gradients, first colour to last (the palette carries them as `gradient`). */
export const gradients = {
  /** The spin wheel and the scratch cards: their cards, headers and countdowns. */
  violet: [tokens.game.violet, tokens.game.plum],
  /** The mini games' header card. */
  violetGlow: [tokens.game.violet, tokens.game.plum, tokens.game.orchid],
  /** A scratched card's face. */
  revealed: [tokens.game.mint, tokens.game.turquoise],
  /** The lucky draw's bar and countdown. */
  lucky: [tokens.brand.blueBright, tokens.scale.violet[700]],
  /** The mini games' countdown. */
  play: [tokens.status.success, tokens.scale.emerald[600]],
} as const;

export type ColorTokens = typeof tokens & { readonly gradient: typeof gradients };
