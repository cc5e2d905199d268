// The app's colours, spacing, type sizes and button presets, by meaning. Styles take them from here through
// StyleSheet.create; a colour literal anywhere else in the app fails the lint.

export const colors = {
  /** The accent blue: chosen and tappable things (buttons, links, header actions, dialog buttons). */
  tint: '#32b3fa',
  /** Promotions. */
  promotion: '#ff4b00',
  /** Text and indicators drawn on the accent or on a dark layer. */
  onTint: '#ffffff',
  /** The ground every scene is drawn on. */
  background: '#ffffff',
  /** The brand's green band (profile header, start-up). */
  brand: '#0b5d3b',
  text: '#222222',
  /** Titles that stand out a little more than body text (dialog titles). */
  textStrong: '#111111',
  /** Running text in a dialog. */
  textBody: '#333333',
  /** A quiet choice, such as a dialog's "Cancel". */
  textQuiet: '#555555',
  /** A glyph that should not draw the eye, such as the close "x". */
  textSubtle: '#666666',
  placeholder: '#9a9a9a',
  /** Hairlines between rows and under bars. */
  separator: '#d0d0d0',
  /** The line under each search result card. */
  cardSeparator: '#d9d9d9',
  /** The line under a text field. */
  fieldLine: '#b8b8b8',
  /** The ground of a row or dialog button while it is pressed. */
  pressed: '#eef6fb',
  /** The light blue band that opens a section of a long page (the instructor profile). */
  sectionBand: '#e4f5fe',
  /** The ground of the "Solid Pro" experience label (white text on it). */
  solidPro: '#1a3d95',
  /** The ground of a list's section header (the appointments' upcoming and past). */
  sectionHeader: '#f2f4f6',
  /** The dark grey-blue of a golfer's own rating of a lesson. */
  ratingInk: '#4b5c73',
  /** The blocks that hold the place of content still on its way (and of a photo loading). */
  skeleton: '#eceff1',
  /** A choice not made yet, such as the empty stars of a rating being given. */
  unchosen: '#cfd3d6',
  /** Borders of a switch that is off. */
  switchOff: '#c4c4c4',
  /** Warnings the golfer must not miss (the test-build banner). */
  danger: '#ff0000',
  /** The half-transparent dark layer under the busy indicator. */
  busyLayer: 'rgba(0,0,0,0.5)',
  /** The layer behind an open dialog. */
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  transparent: 'transparent',
} as const;

/** A grey with red, green and blue each `level` out of 255 (the tab bar's tints). */
export function grey(level: number): string {
  return `rgb(${level}, ${level}, ${level})`;
}

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Type sizes; text labels ignore the system's font-size setting, so these are what is drawn. */
export const fontSizes = {
  /** The test-build banner. */
  tiny: 10,
  /** Links and dialog messages. */
  small: 14,
  /** Body text, fields, buttons, rows. */
  body: 16,
  /** Bar and dialog titles, dialog buttons. */
  title: 17,
  heading: 18,
  /** Text used as an icon, such as the close "x". */
  glyph: 24,
} as const;

// Every button of the app is drawn from one of these presets: its box, its label, and what a
// press does to it. A preset's colour or size changes every button of that kind at once.

/** The main action of a scene ("Login", "Submit", "Purchase & Book"). */
const primary = {
  box: { height: 46, borderRadius: 6, backgroundColor: colors.tint, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.onTint, fontSize: fontSizes.body, fontWeight: '600' },
  pressed: { opacity: 0.7 },
} as const;

export const buttons = {
  primary,
  /** The quieter action beside the main one ("Sign Up", "Apply Code"). */
  secondary: {
    box: { ...primary.box, backgroundColor: colors.background, borderWidth: 1, borderColor: colors.tint },
    label: { ...primary.label, color: colors.tint },
    pressed: primary.pressed,
  },
  /** An action that removes or ends something for good. */
  destructive: {
    box: { ...primary.box, backgroundColor: colors.danger },
    label: primary.label,
    pressed: primary.pressed,
  },
  /** The main action at the end of a row (a rate's "Buy"). */
  compact: {
    box: { ...primary.box, width: 76, height: 32, borderRadius: 4 },
    label: { ...primary.label, fontSize: fontSizes.small },
    pressed: primary.pressed,
  },
  /** The ground of a compact button for an offer (a rate at a special price). */
  compactOffer: { backgroundColor: colors.promotion },
  /** One of a grid of outlined choices that act at once (a day's start times). */
  tile: {
    box: {
      minWidth: 96,
      height: 44,
      borderRadius: 6,
      borderWidth: 1,
      borderColor: colors.tint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { color: colors.tint, fontSize: fontSizes.body, fontWeight: '600' },
    pressed: { backgroundColor: colors.pressed },
  },
  /** A round outlined button that shows an icon (the profile's contact and reviews). */
  round: {
    box: {
      width: 40,
      height: 40,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.tint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { backgroundColor: colors.pressed },
  },
  /** A choice that stays chosen, one of a row (the filter's price levels and distances). */
  choice: {
    box: { paddingVertical: spacing.sm, borderRadius: 6, borderWidth: 1, borderColor: colors.tint, alignItems: 'center' },
    label: { color: colors.text, fontSize: fontSizes.body },
    chosenBox: { backgroundColor: colors.tint },
    chosenLabel: { color: colors.onTint, fontWeight: '600' },
  },
  /** A dialog's buttons, side by side under its text; "cancel" is the quiet one. */
  dialog: {
    box: { flex: 1, paddingVertical: spacing.md, alignItems: 'center' },
    label: { color: colors.tint, fontSize: fontSizes.title, fontWeight: '500' },
    cancelLabel: { color: colors.textQuiet, fontWeight: '400' },
    pressed: { backgroundColor: colors.pressed },
  },
  /** A text button at the body's size (a header bar's "Back", the review form's skill level). */
  text: { label: { color: colors.tint, fontSize: fontSizes.body } },
  /** A text button that stands out from the text around it ("Done", "USE MY CURRENT LOCATION"). */
  action: { label: { color: colors.tint, fontSize: fontSizes.body, fontWeight: '600' } },
  /** An open day as two short lines, weekday over date ("SAT" over "3/06"). */
  openDate: {
    box: { alignItems: 'center', paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
    weekday: { color: colors.tint, fontSize: fontSizes.tiny + 2, fontWeight: '600' },
    day: { color: colors.tint, fontSize: fontSizes.small },
    pressed: { backgroundColor: colors.pressed },
  },
  /** A text drawn as a link, whether it opens something or acts in place ("Forgot password?", "Show more"). */
  link: { label: { color: colors.tint, fontSize: fontSizes.small } },
} as const;

export const theme = { colors, spacing, fontSizes, buttons } as const;
