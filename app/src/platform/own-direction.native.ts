import type { TextStyle } from 'react-native';

// The platforms' natural direction is decided paragraph by paragraph.
export const OWN_DIRECTION: TextStyle = { writingDirection: 'auto' };
