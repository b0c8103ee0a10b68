import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface PackagedVideoProps {
  source: number;
  style: StyleProp<ViewStyle>;
  /** Fires once when playback reaches the end. */
  onEnd: () => void;
  onReady?: () => void;
  /** The player could not be created at all. */
  onFailure: (error: Error) => void;
}

/** Plays a packaged clip once, muted so browsers allow it to start without a tap. */
export function PackagedVideo(props: PackagedVideoProps) {
  return (
    <PlayerBoundary onFailure={props.onFailure}>
      <Player {...props} />
    </PlayerBoundary>
  );
}

class PlayerBoundary extends Component<{ onFailure: (error: Error) => void; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error): void {
    this.props.onFailure(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function Player({ source, style, onEnd, onReady }: PackagedVideoProps) {
  const player = useVideoPlayer(source, (p) => {
    p.muted = true;
    p.loop = false;
    p.play();
  });
  useEventListener(player, 'playToEnd', onEnd);
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status !== 'readyToPlay') return;
    // In the browser a play request made before the clip has loaded is dropped.
    if (!player.playing) player.play();
    onReady?.();
  });
  return (
    <View style={style}>
      <VideoView
        player={player}
        style={styles.fill}
        contentFit="cover"
        nativeControls={false}
        allowsPictureInPicture={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
