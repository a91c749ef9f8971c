/*
 * Builds the app's light theme as plain, read-only data: the interfaces fix which values a
 * component can look up, and one object fills them from AppColors and textStyle. Nothing is drawn
 * or computed per screen; the values are set once when the module loads and are reached through
 * AppTheme.lightTheme. Surfaces have no elevation and are set apart by outlines, fills and rounded
 * corners instead. Many sections hold a colour twice, once by itself and once inside a text style,
 * and the two have to be changed together.
 */
import { AppColors } from './colors';
import { AppTypography, textStyle, type AppTextStyle } from './AppTypography';

/** One frame line of an input field: its colour and width. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/**
 * Colours by role; an "on" colour is meant for text and icons lying on the colour it is named
 * after.
 */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly background: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly onBackground: string;
}

/**
 * Shared shape of the boxed buttons. The border is optional because the filled button has none, so
 * a reader must handle its absence. minHeight is a lower bound, which leaves room for a label that
 * needs more.
 */
export interface ButtonDefaults {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly border?: BorderSide;
  readonly minHeight: number;
  readonly fullWidth: boolean;
  readonly borderRadius: number;
  readonly elevation: number;
  readonly textStyle: AppTextStyle;
}

/**
 * The members typed as one literal, such as 'fixed' or 'floating', allow no other value; a second
 * variant needs a wider type here and handling wherever the member is read.
 */
export interface ThemeData {
  readonly colors: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly fontFamily: string;
  /**
   * Elevation at rest and with content scrolled beneath are separate values; the light theme sets
   * both to 0, so the bar stays flat while scrolling.
   */
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly iconSize: number;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly titleTextStyle: AppTextStyle;
    /** Dark icons on the light status bar. */
    readonly statusBarStyle: 'dark';
  };
  /**
   * Icons can take the item colours and labels the label styles. Each label style carries its own
   * colour, so recolouring a tab means changing both.
   */
  readonly bottomNavigationBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly layout: 'fixed';
    readonly selectedItemColor: string;
    readonly unselectedItemColor: string;
    readonly selectedLabelStyle: AppTextStyle;
    readonly unselectedLabelStyle: AppTextStyle;
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly margin: number;
    readonly borderRadius: number;
    readonly border: BorderSide;
  };
  readonly filledButton: ButtonDefaults;
  readonly outlinedButton: ButtonDefaults;
  /**
   * Has no height, width, border or radius, unlike ButtonDefaults: a text button is not a box and
   * cannot be passed where ButtonDefaults is expected.
   */
  readonly textButton: { readonly foregroundColor: string; readonly textStyle: AppTextStyle };
  /**
   * The four borders cover each pairing of focused and in error. In the light theme focus changes
   * the width from 1 to 1.5 and an error changes the colour, so a focused field in error is 1.5
   * wide in the error colour and not in the primary one.
   */
  readonly inputDecoration: {
    readonly filled: boolean;
    readonly fillColor: string;
    readonly contentPadding: number;
    readonly borderRadius: number;
    readonly enabledBorder: BorderSide;
    readonly focusedBorder: BorderSide;
    readonly errorBorder: BorderSide;
    readonly focusedErrorBorder: BorderSide;
    readonly labelStyle: AppTextStyle;
    readonly hintStyle: AppTextStyle;
    readonly errorStyle: AppTextStyle;
  };
  readonly tabBar: {
    readonly indicatorColor: string;
    /** The indicator is as wide as the label, not the tab. */
    readonly indicatorSize: 'label';
    readonly selectedLabelStyle: AppTextStyle;
    readonly unselectedLabelStyle: AppTextStyle;
  };
  /**
   * There is one border and one label style for both states, so selection shows only through
   * selectedColor replacing the background. The light theme's radius of 100 gives fully round ends
   * to a chip up to 200 high.
   */
  readonly chip: {
    readonly backgroundColor: string;
    readonly selectedColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly border: BorderSide;
    /** Pill shape. */
    readonly borderRadius: number;
    readonly labelStyle: AppTextStyle;
  };
  readonly dialog: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly borderRadius: number;
  };
  /**
   * The light theme reverses the usual colours here, with white text on the dark text colour, so
   * the bar stands out from the white screens beneath it.
   */
  readonly messageBar: {
    readonly backgroundColor: string;
    readonly textStyle: AppTextStyle;
    readonly borderRadius: number;
    readonly behavior: 'floating';
  };
  /**
   * Thickness is the line itself and space the height it takes up in the layout. Both are 1 in the
   * light theme, so a divider adds no gap and the spacing must come from its surroundings.
   */
  readonly divider: {
    readonly color: string;
    readonly thickness: number;
    readonly space: number;
  };
  /**
   * Only the top corners have a radius, since the sheet rests on the bottom edge of the screen.
   */
  readonly bottomSheet: {
    readonly backgroundColor: string;
    readonly topBorderRadius: number;
    readonly showDragHandle: boolean;
    readonly dragHandleColor: string;
  };
}

/**
 * The component sections below take their colours straight from AppColors, not from this object.
 * Changing a role only here therefore does not recolour buttons, cards or input fields; changing
 * it in AppColors reaches both.
 */
const colorScheme: ColorScheme = {
  primary: AppColors.primary,
  onPrimary: AppColors.onPrimary,
  primaryContainer: AppColors.primaryContainer,
  onPrimaryContainer: AppColors.onPrimaryContainer,
  secondary: AppColors.secondary,
  onSecondary: AppColors.onSecondary,
  secondaryContainer: AppColors.secondaryContainer,
  error: AppColors.error,
  onError: AppColors.onError,
  surface: AppColors.surface,
  background: AppColors.background,
  onSurface: AppColors.onSurface,
  onSurfaceVariant: AppColors.onSurfaceVariant,
  outline: AppColors.outline,
  onBackground: AppColors.onBackground,
};

/**
 * Measures common to the filled and the outlined button, so the two line up when stacked. Each
 * button spreads them first, so a measure listed after the spread would override the shared one
 * for that button alone.
 */
const largeButton = {
  minHeight: 56,
  fullWidth: true,
  borderRadius: 16,
  elevation: 0,
} as const;

/**
 * The ThemeData annotation makes a forgotten or misspelled member a compile error. The font family
 * is taken from bodyMedium, so it follows a change in the typography. Screen, app bar, bottom bar
 * and cards are all white without elevation, which leaves the 1 wide outline as the card's visible
 * edge.
 */
const lightTheme: ThemeData = {
  colors: colorScheme,
  scaffoldBackgroundColor: AppColors.white,
  fontFamily: AppTypography.bodyMedium.fontFamily,
  appBar: {
    backgroundColor: AppColors.white,
    foregroundColor: AppColors.textDark,
    iconSize: 24,
    elevation: 0,
    scrolledUnderElevation: 0,
    centerTitle: false,
    titleTextStyle: textStyle(18, 600, 1.4, AppColors.textDark),
    statusBarStyle: 'dark',
  },
  bottomNavigationBar: {
    backgroundColor: AppColors.white,
    elevation: 0,
    layout: 'fixed',
    selectedItemColor: AppColors.primary,
    unselectedItemColor: AppColors.hint,
    selectedLabelStyle: textStyle(12, 600, 1.4, AppColors.primary),
    unselectedLabelStyle: textStyle(12, 400, 1.4, AppColors.hint),
  },
  card: {
    backgroundColor: AppColors.white,
    elevation: 0,
    margin: 0,
    borderRadius: 16,
    border: { color: AppColors.outline, width: 1 },
  },
  filledButton: {
    ...largeButton,
    backgroundColor: AppColors.primary,
    foregroundColor: AppColors.white,
    textStyle: textStyle(16, 600, 1.25, AppColors.white),
  },
  outlinedButton: {
    ...largeButton,
    backgroundColor: 'transparent',
    foregroundColor: AppColors.primary,
    border: { color: AppColors.primary, width: 1.5 },
    textStyle: textStyle(16, 600, 1.25, AppColors.primary),
  },
  textButton: {
    foregroundColor: AppColors.primary,
    textStyle: textStyle(14, 600, 1.4, AppColors.primary),
  },
  inputDecoration: {
    filled: true,
    fillColor: AppColors.fillGrey,
    contentPadding: 16,
    borderRadius: 16,
    enabledBorder: { color: AppColors.outline, width: 1 },
    focusedBorder: { color: AppColors.primary, width: 1.5 },
    errorBorder: { color: AppColors.error, width: 1 },
    focusedErrorBorder: { color: AppColors.error, width: 1.5 },
    labelStyle: textStyle(14, 500, 1.4, AppColors.textMuted),
    hintStyle: textStyle(14, 400, 1.5, AppColors.hint),
    errorStyle: textStyle(12, 400, 1.5, AppColors.error),
  },
  tabBar: {
    indicatorColor: AppColors.primary,
    indicatorSize: 'label',
    selectedLabelStyle: textStyle(14, 600, 1.4, AppColors.primary),
    unselectedLabelStyle: textStyle(14, 400, 1.4, AppColors.textMuted),
  },
  chip: {
    backgroundColor: AppColors.white,
    selectedColor: AppColors.primaryContainer,
    paddingHorizontal: 12,
    paddingVertical: 6,
    border: { color: AppColors.outline, width: 1 },
    borderRadius: 100,
    labelStyle: textStyle(13, 500, 1.4, AppColors.textDark),
  },
  dialog: {
    backgroundColor: AppColors.white,
    elevation: 0,
    borderRadius: 20,
  },
  messageBar: {
    backgroundColor: AppColors.textDark,
    textStyle: textStyle(14, 400, 1.5, AppColors.white),
    borderRadius: 12,
    behavior: 'floating',
  },
  divider: {
    color: AppColors.divider,
    thickness: 1,
    space: 1,
  },
  bottomSheet: {
    backgroundColor: AppColors.white,
    topBorderRadius: 24,
    showDragHandle: true,
    dragHandleColor: AppColors.outline,
  },
};

/** The one light theme of the app; there is no dark theme. */
export const AppTheme = {
  lightTheme,
} as const;
