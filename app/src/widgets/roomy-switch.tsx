import { Pressable, StyleSheet, Switch, type SwitchProps } from 'react-native';

/** The least a finger needs (the browser's switch is 40 by 20). */
const TARGET = 44;

interface RoomySwitchProps extends SwitchProps {
  value: boolean;
  onValueChange: (on: boolean) => void;
}

/**
 * A switch with room for a finger around it: a press beside it turns it as a press on it does.
 * The room is no control of its own (no role, no Tab stop): the switch keeps its name and state.
 * A press on the switch itself may reach the room too (the browser passes the click on); both
 * then set the same new value, so it turns once.
 */
export function RoomySwitch({ testID, ...props }: RoomySwitchProps) {
  return (
    <Pressable
      accessible={false}
      tabIndex={-1}
      onPress={() => props.onValueChange(!props.value)}
      style={styles.room}
      testID={testID && `${testID}-room`}
    >
      <Switch {...props} testID={testID} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  room: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
});
