import type { TextStyle } from 'react-native';

// The element's dir="auto" judges the whole text by its first letter; "plaintext" judges each
// paragraph by its own. React Native's types do not list `unicodeBidi`.
export const OWN_DIRECTION = { writingDirection: 'auto', unicodeBidi: 'plaintext' } as TextStyle;
