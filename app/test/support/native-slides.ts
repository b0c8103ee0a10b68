import type { ReactTestInstance } from 'react-test-renderer';

export type Phone = 'ios' | 'android';
type Side = 'left' | 'right';

/** How a pushed page moves on a phone: the side it comes in from, the edge its back swipe starts at. */
export interface PageSlide {
  entersFrom: Side | 'fades';
  /** 'system': the stack has no swipe of its own, the phone's back gesture closes the page. */
  backSwipe: Side | 'anywhere' | 'none' | 'system';
}

/** What react-native-screens receives for one page of a native stack. */
interface NativePage {
  stackAnimation?: string;
  customAnimationOnSwipe?: boolean;
  fullScreenSwipeEnabled?: string;
  gestureEnabled?: boolean;
  /** The page's header configuration's, which iOS gives the whole navigation controller. */
  direction?: string;
}

const mirror = (side: Side): Side => (side === 'left' ? 'right' : 'left');

/**
 * iOS, as react-native-screens 4.26 draws it: the animator starts slide_from_left at the left and
 * every other push at the right, and mirrors both on a right-to-left navigation controller. The
 * back swipe is UIKit's, from the edge the controller's direction starts at, unless the swipe
 * follows a custom animation, when slide_from_left moves it to the other edge. On iOS 26 a swipe
 * not turned off full screen starts anywhere.
 */
function onIos(page: NativePage): PageSlide {
  const rtl = page.direction === 'rtl';
  const drawn: Side = page.stackAnimation === 'slide_from_left' ? 'left' : 'right';
  const custom = page.stackAnimation !== undefined && !['default', 'flip'].includes(page.stackAnimation);
  const start: Side = rtl ? 'right' : 'left';
  const followsSlide =
    page.customAnimationOnSwipe === true && custom && page.stackAnimation === 'slide_from_left';
  const backSwipe =
    page.gestureEnabled === false
      ? 'none'
      : page.fullScreenSwipeEnabled !== 'false'
        ? 'anywhere'
        : followsSlide
          ? mirror(start)
          : start;
  return { entersFrom: rtl ? mirror(drawn) : drawn, backSwipe };
}

/**
 * Android: the slides are fixed tweens (in from -100% or 100% of the width) whatever the direction,
 * which lays out only the toolbar; the default is a fade. Back is the system's gesture.
 */
function onAndroid(page: NativePage): PageSlide {
  const entersFrom =
    page.stackAnimation === 'slide_from_left'
      ? 'left'
      : page.stackAnimation === 'slide_from_right'
        ? 'right'
        : 'fades';
  return { entersFrom, backSwipe: 'system' };
}

/** The native screen that holds `inside`, read as `phone` would move it. */
export function pageSlide(phone: Phone, inside: ReactTestInstance): PageSlide {
  let native: ReactTestInstance | null = inside;
  while (native && String(native.type) !== 'RNSScreen') native = native.parent;
  if (!native) throw new Error('not inside a native screen');
  const [header] = native.findAll((n) => String(n.type) === 'RNSScreenStackHeaderConfig');
  const page: NativePage = { ...native.props, direction: header?.props.direction };
  return phone === 'ios' ? onIos(page) : onAndroid(page);
}
