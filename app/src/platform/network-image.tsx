import { PALETTE } from '../app_themes';
import { Icon } from './icons';

import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

/** How a picture fills its box. */
export type ImageFit = ImageContentFit;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PLACEHOLDER: number = require('../../assets/images/placeholder.png');

interface NetworkImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageFit;
  /** What stands in for a picture that cannot be loaded. */
  onFailure?: 'icon' | 'placeholder';
  /** Fade-in length in milliseconds. */
  fade?: number;
  /**
   * What the picture shows, for screen readers and the web's alt text; "" for a picture inside a
   * control that its text already names, which is then left out.
   */
  alt: string;
  testID?: string;
}

/** expo-image takes the label as its alt text on the web and as the image's name on the phone. */
function described(alt: string) {
  return { accessible: alt !== '', accessibilityLabel: alt };
}

/** A picture from the network, cached in memory and on disk, with the placeholder while it loads. */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  onFailure = 'icon',
  fade = 200,
  alt,
  testID,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    if (onFailure === 'placeholder') {
      return (
        <Image
          source={PLACEHOLDER}
          style={style}
          contentFit={contentFit}
          testID={testID}
          {...described(alt)}
        />
      );
    }
    return (
      <View
        style={[style, styles.failed]}
        testID={testID}
        accessible={alt !== ''}
        accessibilityRole={alt !== '' ? 'image' : undefined}
        accessibilityLabel={alt !== '' ? alt : undefined}
        aria-hidden={alt === ''}
      >
        <Icon name="alert-circle-outline" size={28} color={PALETTE.brokenImage} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      placeholder={PLACEHOLDER}
      placeholderContentFit="cover"
      cachePolicy="memory-disk"
      contentFit={contentFit}
      transition={fade}
      style={style}
      onError={() => setFailedUri(uri)}
      testID={testID}
      {...described(alt)}
    />
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.tile },
});
