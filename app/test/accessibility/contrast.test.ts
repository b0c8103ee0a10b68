/*
 * Checks that the listed text colours stand out enough from their grounds, using the app's own
 * palette and theme values. Each row of PAIRS becomes one test against 4.5:1. Two more tests pin
 * the formula to known ratios and the theme to its literal colours, so a changed theme colour
 * fails by name.
 */
import { appThemeData, AppTheme, PALETTE } from '../../src/app_themes';

/** WCAG 2's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Positions 1, 3 and 5 skip the "#" and take two digits each. A short form such as "#FFF"
    // leaves the last slice empty and makes the result NaN.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, the largest ratio there is.
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = PALETTE.white;
const canvas = appThemeData[AppTheme.White].canvasColor;
const primary = appThemeData[AppTheme.White].primaryColor;

// Text colour, the ground it is written on, and what it is there.
const PAIRS: [string, string, string][] = [
  [PALETTE.mutedText, WHITE, 'prices in dinars, dates, subtitles, inactive tabs on the white cards and bar'],
  [PALETTE.mutedText, canvas, 'hints and empty-list texts on the canvas'],
  [PALETTE.mutedText, PALETTE.grey100, 'the order history empty text'],
  [PALETTE.mutedText, PALETTE.fieldGround, 'the sign-in fields’ hints'],
  [PALETTE.redAccent, WHITE, 'sale prices and warnings'],
  [PALETTE.redAccent, PALETTE.redTint, 'the discount badge'],
  [WHITE, PALETTE.redAccent, 'the cart badge, the retry and delete buttons'],
  [WHITE, PALETTE.greenAccent, 'the choose and yes buttons'],
  [WHITE, primary, 'titles and buttons on the primary colour'],
];

describe('text colours keep 4.5:1 on their grounds', () => {
  test.each(PAIRS)('%s on %s (%s)', (text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  test('the contrast function agrees with the known pairs', () => {
    expect(contrast('#000000', WHITE)).toBeCloseTo(21, 5);
    expect(contrast('#8A9099', WHITE)).toBeCloseTo(3.22, 2);
    expect(contrast('#5F6368', WHITE)).toBeCloseTo(6.05, 2);
  });

  test('the theme keeps its own colours', () => {
    expect(appThemeData[AppTheme.White]).toMatchObject({
      canvasColor: '#F3F8FD',
      primaryColor: '#211F20',
      accentColor: '#211F20',
      bottomAppBarColor: '#313E4B',
      appBarColor: '#37D2B3',
    });
  });
});
