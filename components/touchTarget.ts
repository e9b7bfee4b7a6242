import { StyleSheet } from 'react-native';

/** The smallest side of anything a finger presses. */
export const MIN_TARGET = 44;

/**
 * For a control whose drawn icon is smaller: the pressable area grows to the
 * minimum around it (the web build has no hit slop, so the box itself grows).
 */
export const touchTarget = StyleSheet.create({
  icon: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { minHeight: MIN_TARGET, justifyContent: 'center' },
});
