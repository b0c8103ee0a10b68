import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { localText } from './local-texts';

/** The platform's progress spinner, announced to screen readers as loading. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={localText('loading')} {...props} />;
}
