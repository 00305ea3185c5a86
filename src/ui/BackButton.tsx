import { Ionicons } from '#/ui/icons';
import { Touchable } from '#/ui/kit/Touchable';
import { Theme } from '#/ui/theme';

export interface BackButtonProps {
  onPress(): void;
  /** The arrow's colour: the text colour, or white over a dark screen. */
  color?: string;
}

/** The back arrow at the top left of a screen, with a wider area to hit than the glyph itself. */
export function BackButton({ onPress, color = Theme.colors.textColor }: BackButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="Zurück"
      testID="back"
    >
      <Ionicons name="arrow-back" size={26} color={color} />
    </Touchable>
  );
}
