import type { ThemeName } from './editions';

/** The colours an edition's theme gives its screen elements (hexadecimal RGB). */
export interface Palette {
  loginBg: string;
  inputRow: string;
  primary: string;
  tabText: string;
  tabSelected: string;
  gridTitle: string;
  accent: string;
  purchase: string;
  /** Labels of the pack options that are not selected. */
  packLabel: string;
  /** Face of those pack options: the app's own grey, dark where the labels are white. */
  packFace: string;
  signout: string;
  submit: string;
  back: string;
}

/** Minimum contrast of small text, of large text (24 px, or 18.67 px bold) and of icons. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
export const GRAPHIC_CONTRAST = 3;

/** Toolbars and the tab bar. */
export const BAR = '#f7f7f7';
/** The light surfaces that coloured small text is drawn on: cards, page backgrounds, bars. */
export const SURFACES = ['#ffffff', '#f4f4f4', '#f4f5f7', '#f5f5f7', BAR] as const;

const WHITE = '#ffffff';
const BLACK = '#000000';

const SHARED: Omit<Palette, 'primary'> = {
  loginBg: WHITE,
  inputRow: WHITE,
  tabText: '#8c8c8c',
  tabSelected: '#377ef5',
  gridTitle: '#2ec95c',
  accent: '#e4393c',
  purchase: '#e55b75',
  packLabel: BLACK,
  packFace: '#f0f1f3',
  signout: '#377ef5',
  submit: '#377ef5',
  back: '#377ef5',
};

const theme = (own: Partial<Palette> & Pick<Palette, 'primary'>): Palette => Object.freeze({ ...SHARED, ...own });

const THEME_A = theme({ primary: '#ff6002' });
const BLUE_4 = { primary: '#377ef4', tabSelected: '#3680eb', gridTitle: '#377ef4', accent: '#e65c76', signout: '#377ef4', submit: '#377ef4', back: '#377ef4' };

export const PALETTES: Readonly<Record<ThemeName, Palette>> = Object.freeze({
  'theme-a': THEME_A,
  'theme-b': theme({ loginBg: '#455cc6', primary: '#dadd2c' }),
  'theme-c': theme({ loginBg: '#efefef', primary: '#3398cc' }),
  'theme-d': theme({ loginBg: '#efefef', primary: '#00a0ea' }),
  'theme-e': theme({ loginBg: '#efefef', primary: '#ef9920' }),
  'theme-f': theme({ primary: '#f01f1f' }),
  'theme-g': theme(BLUE_4),
  'theme-h': theme({
    loginBg: '#fafafa',
    inputRow: '#fafafa',
    primary: '#deb824',
    tabText: '#b28247',
    tabSelected: '#b28247',
    gridTitle: '#deb824',
    signout: '#deb824',
    submit: '#deb824',
    back: '#deb824',
  }),
  'theme-i': theme({ ...BLUE_4, purchase: '#e65c76' }),
  'theme-j': theme({
    primary: '#00a2ea',
    tabSelected: '#e02e24',
    gridTitle: '#e02e24',
    accent: '#e02e24',
    purchase: '#e02e24',
    packLabel: WHITE,
    packFace: '#6e6e73',
    signout: '#e02e24',
    submit: '#00a2ea',
    back: '#151517',
  }),
  // The colours of theme-a.
  'theme-k': THEME_A,
});

/** A code without a theme: the framework's own colours. */
export const FRAMEWORK_PALETTE: Palette = Object.freeze({
  ...SHARED,
  primary: '#0054e9',
  tabText: '#666666',
  tabSelected: '#0054e9',
  gridTitle: '#2dd36f',
  accent: '#c5000f',
  purchase: '#c5000f',
  signout: '#0054e9',
  submit: '#0054e9',
  back: '#0054e9',
});

export function paletteFor(theme: string): Palette {
  return Object.prototype.hasOwnProperty.call(PALETTES, theme) ? PALETTES[theme as ThemeName] : FRAMEWORK_PALETTE;
}

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function hex(colour: Rgb): string {
  return '#' + colour.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

function luminance(colour: string): number {
  const [r, g, b] = rgb(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The colour moved by `amount` (0 to 1) toward `target`, as CSS color-mix in sRGB does. */
function mix(colour: string, target: string, amount: number): string {
  const [from, to] = [rgb(colour), rgb(target)];
  return hex(from.map((c, i) => c + (to[i]! - c) * amount) as Rgb);
}

/**
 * The colour itself where it reaches `ratio` on every background, else its nearest shade that
 * does: darker on light backgrounds, lighter on dark ones.
 */
export function readableShade(colour: string, backgrounds: readonly string[], ratio: number): string {
  const lightest = backgrounds.reduce((a, b) => (luminance(a) > luminance(b) ? a : b));
  const target = contrast(BLACK, lightest) >= contrast(WHITE, lightest) ? BLACK : WHITE;
  for (let step = 0; step <= 100; step++) {
    const shade = mix(colour, target, step / 100);
    if (backgrounds.every((background) => contrast(shade, background) >= ratio)) return shade;
  }
  return target;
}

/** Text on a fill: white where it reaches `ratio`, else a deep shade of the fill (black at worst). */
export function inkOn(fill: string, ratio: number): string {
  if (contrast(WHITE, fill) >= ratio) return WHITE;
  const deep = mix(fill, BLACK, 0.8);
  return contrast(deep, fill) >= ratio ? deep : BLACK;
}

/**
 * The custom properties the screens draw with. `--app-<role>` is the edition's colour, for fills,
 * bars and icons; `--app-on-<role>` the text on that fill (`-large` for large text);
 * `--app-<role>-strong` the role's shade for small text on the light surfaces, which white small
 * text also reads on (a fill for marks the palette leaves to the app).
 */
export function themeVariables(p: Palette): Record<string, string> {
  return {
    '--ion-toolbar-background': BAR,
    '--ion-tab-bar-background': BAR,
    '--app-login-bg': p.loginBg,
    '--app-input-row': p.inputRow,
    '--app-login-link': readableShade(p.primary, [p.loginBg], TEXT_CONTRAST),
    '--app-primary': p.primary,
    '--app-on-primary': inkOn(p.primary, TEXT_CONTRAST),
    '--app-on-primary-large': inkOn(p.primary, LARGE_TEXT_CONTRAST),
    '--app-tab-text': readableShade(p.tabText, [BAR], TEXT_CONTRAST),
    '--app-tab-selected': readableShade(p.tabSelected, [BAR], TEXT_CONTRAST),
    '--app-grid-title': p.gridTitle,
    '--app-on-grid-title': inkOn(p.gridTitle, TEXT_CONTRAST),
    '--app-accent': p.accent,
    '--app-on-accent': inkOn(p.accent, TEXT_CONTRAST),
    '--app-accent-strong': readableShade(p.accent, SURFACES, TEXT_CONTRAST),
    '--app-purchase': p.purchase,
    '--app-on-purchase': inkOn(p.purchase, TEXT_CONTRAST),
    '--app-on-purchase-large': inkOn(p.purchase, LARGE_TEXT_CONTRAST),
    '--app-purchase-strong': readableShade(p.purchase, SURFACES, TEXT_CONTRAST),
    '--app-pack-label': p.packLabel,
    '--app-pack-face': p.packFace,
    '--app-signout': p.signout,
    '--app-on-signout': inkOn(p.signout, TEXT_CONTRAST),
    '--app-submit': p.submit,
    '--app-on-submit-large': inkOn(p.submit, LARGE_TEXT_CONTRAST),
    '--app-back': readableShade(p.back, [BAR], GRAPHIC_CONTRAST),
  };
}

/** A colour the screens draw: a custom property of the theme, or a fixed colour. */
type Drawn = `--${string}` | `#${string}`;

export interface ColourPair {
  /** Where the pair is drawn. */
  what: string;
  ink: Drawn;
  /** The backgrounds it is drawn on. */
  on: readonly Drawn[];
  ratio: number;
}

/** Every pair of colours the screens draw where one of them comes from the theme. */
export const COLOUR_PAIRS: readonly ColourPair[] = [
  { what: 'login row labels and typed text', ink: '#333333', on: ['--app-input-row'], ratio: TEXT_CONTRAST },
  { what: 'login row placeholders and icons', ink: '#707070', on: ['--app-input-row'], ratio: TEXT_CONTRAST },
  { what: '"忘记密码？"', ink: '--app-login-link', on: ['--app-login-bg'], ratio: TEXT_CONTRAST },
  { what: 'login button, "下一步", "重置"', ink: '--app-on-primary-large', on: ['--app-primary'], ratio: LARGE_TEXT_CONTRAST },
  { what: 'the reset code button', ink: '--app-on-primary', on: ['--app-primary'], ratio: TEXT_CONTRAST },
  { what: 'the icon of the 全部 tile', ink: '--app-on-primary-large', on: ['--app-primary'], ratio: GRAPHIC_CONTRAST },
  { what: 'tab labels and icons', ink: '--app-tab-text', on: ['--ion-tab-bar-background'], ratio: TEXT_CONTRAST },
  { what: 'the selected tab', ink: '--app-tab-selected', on: ['--ion-tab-bar-background'], ratio: TEXT_CONTRAST },
  { what: 'recommendation titles', ink: '--app-on-grid-title', on: ['--app-grid-title'], ratio: TEXT_CONTRAST },
  { what: 'the cart badge, the filter\'s "确定"', ink: '--app-on-accent', on: ['--app-accent'], ratio: TEXT_CONTRAST },
  { what: 'prices, the active sort option and category, a chosen filter value', ink: '--app-accent-strong', on: SURFACES, ratio: TEXT_CONTRAST },
  { what: 'cart promotion badges, ticks and "删除"', ink: '#ffffff', on: ['--app-accent-strong'], ratio: TEXT_CONTRAST },
  { what: 'the cart icon of goods rows, the lit sort arrow', ink: '--app-accent', on: ['#ffffff'], ratio: GRAPHIC_CONTRAST },
  { what: 'the cart count mark, the chosen pack option', ink: '--app-on-purchase', on: ['--app-purchase'], ratio: TEXT_CONTRAST },
  {
    what: '"加入购物车", "去结算", the parameters\' "关闭", the favourites\' "删除"',
    ink: '--app-on-purchase-large',
    on: ['--app-purchase'],
    ratio: LARGE_TEXT_CONTRAST,
  },
  { what: 'promotion tags of the detail', ink: '--app-purchase-strong', on: SURFACES, ratio: TEXT_CONTRAST },
  { what: 'the favourite heart, the detail pager', ink: '--app-purchase', on: ['#ffffff'], ratio: GRAPHIC_CONTRAST },
  { what: 'pack options not chosen', ink: '--app-pack-label', on: ['--app-pack-face'], ratio: TEXT_CONTRAST },
  { what: '"安全退出"', ink: '--app-on-signout', on: ['--app-signout'], ratio: TEXT_CONTRAST },
  { what: 'the password change\'s "提交"', ink: '--app-on-submit-large', on: ['--app-submit'], ratio: LARGE_TEXT_CONTRAST },
  { what: 'the back button', ink: '--app-back', on: ['--ion-toolbar-background'], ratio: GRAPHIC_CONTRAST },
];
