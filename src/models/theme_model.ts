/** A colour as CSS hexadecimal text, "#RRGGBB". */
export type Colour = `#${string}`;

/**
 * Size and spacing are optional because the popup menu style sets neither, while titleStyle sets
 * both.
 */
export interface TextStyle {
  colour: Colour;
  fontFamily: string;
  fontSize?: number;
  fontWeight: number;
  letterSpacing?: number;
}

/**
 * No role is optional, so a theme that leaves one out does not compile. A role added here also
 * needs a line in themeCssVariables before style sheets can use it.
 */
export interface ColourScheme {
  primary: Colour;
  onPrimary: Colour;
  secondary: Colour;
  onSecondary: Colour;
  primaryVariant: Colour;
  secondaryVariant: Colour;
  background: Colour;
  onBackground: Colour;
  surface: Colour;
  onSurface: Colour;
  error: Colour;
  onError: Colour;
}

/**
 * The colours reach the style sheets through themeCssVariables. Brightness, fonts, bar elevation,
 * title alignment and status-bar icon brightness have no variable there, so changing them does not
 * alter its result.
 */
export interface AppTheme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  /** The theme's accent colour. */
  primaryColour: Colour;
  /**
   * Distinct from colourScheme.background, although the light theme has white for both: in the
   * dark theme this one is #303030 and the scheme's is #121212. They feed --fl-background and
   * --fl-cs-background.
   */
  backgroundColour: Colour;
  pageBackground: Colour;
  shadowColour: Colour;
  dividerColour: Colour;
  iconColour: Colour;
  /** Strong text is `primary`, quiet text `secondary`, card fills `onPrimary`, chips `onBackground`. */
  colourScheme: ColourScheme;
  appBar: {
    background: Colour;
    elevation: number;
    centreTitle: boolean;
    title: TextStyle;
    iconColour: Colour;
    /** Brightness of the status-bar icons above the top bar. */
    statusBarIcons: 'dark' | 'light';
  };
  bottomNavigationBar: { background: Colour; selectedItem: Colour; unselectedItem: Colour };
  popupMenuText: TextStyle;
}

/**
 * Both themes carry this accent in their primaryColour field. It is not colourScheme.primary,
 * which is black in the light theme and white in the dark one.
 */
export const primaryColour: Colour = '#AD0044';
export const fontFamily = 'Manrope';

// Material palette shades used by the themes.
const white: Colour = '#FFFFFF';
const black: Colour = '#000000';
const grey100: Colour = '#F5F5F5';
const grey200: Colour = '#EEEEEE';
/**
 * The light theme uses this shade for dividers, chips, surface and the secondary variant, and the
 * dark theme for dividers, so a change here moves all of these together.
 */
const grey300: Colour = '#E0E0E0';
const grey500: Colour = '#9E9E9E';
/**
 * In the dark theme this one shade fills cards, chips, the top bar and the bottom bar. To change
 * one of them alone, give that role its own constant.
 */
const grey800: Colour = '#424242';
const grey850: Colour = '#303030';
const grey900: Colour = '#212121';
const blueGrey200: Colour = '#B0BEC5';
const blueGrey600: Colour = '#546E7A';

/**
 * Keeps the top bar title the same in both themes except for its colour, which is the only
 * argument.
 */
function titleStyle(colour: Colour): TextStyle {
  return { colour, fontFamily, fontSize: 18, fontWeight: 600, letterSpacing: -0.7 };
}

/**
 * The page is #F5F5F5 while cards (onPrimary) are white, which sets cards off from the page. The
 * top bar is white too, so its status-bar icons are dark.
 */
function buildLightMode(): AppTheme {
  return {
    brightness: 'light',
    fontFamily,
    primaryColour,
    backgroundColour: white,
    pageBackground: grey100,
    shadowColour: grey200,
    dividerColour: grey300,
    iconColour: grey900,
    colourScheme: {
      primary: black,
      onPrimary: white,
      secondary: blueGrey600,
      onSecondary: grey100,
      primaryVariant: grey200,
      secondaryVariant: grey300,
      background: white,
      onBackground: grey300,
      surface: grey300,
      onSurface: black,
      error: '#B00020',
      onError: white,
    },
    appBar: {
      background: white,
      elevation: 0,
      centreTitle: false,
      title: titleStyle(grey900),
      iconColour: grey900,
      statusBarIcons: 'dark',
    },
    bottomNavigationBar: { background: white, selectedItem: primaryColour, unselectedItem: blueGrey200 },
    popupMenuText: { colour: grey900, fontFamily, fontWeight: 500 },
  };
}

/**
 * Background, page and shadow share #303030, so a shadow does not show against the page; cards
 * stand out by their lighter #424242. The selected bottom item is white here, not the accent
 * colour as in the light theme.
 */
function buildDarkMode(): AppTheme {
  return {
    brightness: 'dark',
    fontFamily,
    primaryColour,
    backgroundColour: grey850,
    pageBackground: grey850,
    shadowColour: grey850,
    dividerColour: grey300,
    iconColour: white,
    colourScheme: {
      primary: white,
      onPrimary: grey800,
      secondary: blueGrey200,
      onSecondary: grey800,
      primaryVariant: grey800,
      secondaryVariant: grey800,
      background: '#121212',
      onBackground: grey800,
      surface: grey850,
      onSurface: white,
      error: '#CF6679',
      onError: black,
    },
    appBar: {
      background: grey800,
      elevation: 0,
      centreTitle: false,
      title: titleStyle(white),
      iconColour: white,
      statusBarIcons: 'light',
    },
    bottomNavigationBar: { background: grey800, selectedItem: white, unselectedItem: grey500 },
    popupMenuText: { colour: white, fontFamily, fontWeight: 500 },
  };
}

/** The app's two themes. Screens use them through the CSS variables of theme/theme.css. */
export class ThemeModel {
  /**
   * Each ThemeModel builds its own pair of theme objects with equal values, so compare themes by
   * content, not by identity between instances. The readonly mark protects the field, not the
   * colours inside it.
   */
  readonly lightMode: AppTheme = buildLightMode();
  readonly darkMode: AppTheme = buildDarkMode();
}

/**
 * The CSS variables each theme sets (theme/theme.css holds the same values for `body` and
 * `body.dark`; a test keeps the two in step).
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  // Several variables can share one source: --fl-cs-on-primary, --ion-item-background and
  // --ion-card-background all take scheme.onPrimary, #424242 in the dark theme.
  // --ion-background-color follows pageBackground, not backgroundColour. A variable added below
  // must also be declared in both rules of the stylesheet, or the comparison test fails.
  const scheme = theme.colourScheme;
  return {
    '--fl-primary': theme.primaryColour,
    '--fl-cs-primary': scheme.primary,
    '--fl-cs-secondary': scheme.secondary,
    '--fl-cs-on-primary': scheme.onPrimary,
    '--fl-cs-on-secondary': scheme.onSecondary,
    '--fl-cs-on-background': scheme.onBackground,
    '--fl-cs-surface': scheme.surface,
    '--fl-cs-on-surface': scheme.onSurface,
    '--fl-cs-background': scheme.background,
    '--fl-cs-error': scheme.error,
    '--fl-cs-on-error': scheme.onError,
    '--fl-primary-variant': scheme.primaryVariant,
    '--fl-secondary-variant': scheme.secondaryVariant,
    '--fl-shadow': theme.shadowColour,
    '--fl-background': theme.backgroundColour,
    '--fl-page-background': theme.pageBackground,
    '--fl-divider': theme.dividerColour,
    '--fl-icon': theme.iconColour,
    '--fl-appbar-bg': theme.appBar.background,
    '--fl-appbar-fg': theme.appBar.iconColour,
    '--fl-appbar-title': theme.appBar.title.colour,
    '--fl-bottom-bg': theme.bottomNavigationBar.background,
    '--fl-bottom-selected': theme.bottomNavigationBar.selectedItem,
    '--fl-bottom-unselected': theme.bottomNavigationBar.unselectedItem,
    '--fl-popup-text': theme.popupMenuText.colour,
    '--ion-color-primary': theme.primaryColour,
    '--ion-background-color': theme.pageBackground,
    '--ion-text-color': scheme.primary,
    '--ion-toolbar-background': theme.appBar.background,
    '--ion-toolbar-color': theme.appBar.iconColour,
    '--ion-tab-bar-background': theme.bottomNavigationBar.background,
    '--ion-tab-bar-color': theme.bottomNavigationBar.unselectedItem,
    '--ion-tab-bar-color-selected': theme.bottomNavigationBar.selectedItem,
    '--ion-item-background': scheme.onPrimary,
    '--ion-card-background': scheme.onPrimary,
    '--ion-border-color': theme.dividerColour,
  };
}
