import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { textOf } from '../providers/languages';

/** The platform's progress spinner, announced to screen readers as loading. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={textOf('loading')} {...props} />;
}
