import { Platform, Pressable, type PressableProps } from 'react-native';
import { ariaState } from './ariaState';

const onWeb = Platform.OS === 'web';

/**
 * The pressable every button and toggle of the screens is built on. Its state goes in once, as
 * `accessibilityState`: a phone's screen reader reads that prop, and react-native-web drops it, so
 * in the browser the same state also goes out as the aria attributes the role allows.
 */
export function Touchable({ accessibilityState, disabled, ...props }: PressableProps) {
  return (
    <Pressable
      {...props}
      accessibilityState={accessibilityState}
      // A control that says it is disabled takes no press either; and react-native-web's Pressable
      // writes aria-disabled from `disabled` alone, over any given one.
      disabled={disabled ?? accessibilityState?.disabled}
      {...(onWeb ? ariaState(props.accessibilityRole ?? props.role, accessibilityState) : undefined)}
    />
  );
}
