/*
 * Draws the member's interest chips and the newsletter switch. Taps go to the model, which sets
 * new state, and the screen is drawn from that state alone. The two parts are saved differently:
 * chip changes stay local until the submit button runs the update, while the newsletter switch
 * sends its request on the tap itself.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { FontAwesome } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, BodyText, Button, Chip, ChipCell, ChipGrid, FormPage, Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { changeinterestsTexts as texts, createChangeinterestsModel } from './changeinterests.model';
import { interestKey } from './interests';

// "Off" is drawn in a light red: the palette's `lightRedColor` is a background tint that would not
// read as text on white, so the lighter of the readable reds stands in for it.
const OFF_COLOR = Theme.colors.tomato;

/**
 * An empty chip list means the load has not delivered, so the spinner stands in for the grid;
 * pressing submit then stores nothing, because the model refuses an empty list. Chips are toggled
 * by position, so they must be drawn in the order of the state's list: a tap on the third chip
 * calls toggle(2). The index in the key keeps keys distinct when two chips give the same interest
 * key.
 */
export function ChangeinterestsScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createChangeinterestsModel, route.params);
  // This one flag drives the colour, the icon's rotation, the text and the accessibility state, so
  // they cannot disagree. The model flips it before the request is sent, and a failed request does
  // not flip it back.
  const on = state.newsletter;
  const switchColor = on ? Theme.colors.secondaryColor : OFF_COLOR;
  return (
    <FormPage header={<BackHeader title={texts.title} onBack={model.back} />}>
      <BodyText>{texts.body}</BodyText>
      {state.chips.length === 0 ? (
        <ActivityIndicator style={styles.spinner} size="large" color={Theme.colors.secondaryColor} />
      ) : (
        <ChipGrid>
          {state.chips.map((chip, index) => (
            <ChipCell key={`${interestKey(chip)}-${index}`}>
              <Chip label={chip.title} selected={chip.selected} onPress={() => model.toggle(index)} />
            </ChipCell>
          ))}
        </ChipGrid>
      )}
      <Text style={styles.label}>{texts.newsletter}</Text>
      <Touchable
        style={styles.switchRow}
        onPress={() => void model.toggleNewsletter()}
        accessibilityRole="switch"
        accessibilityState={{ checked: on }}
        testID="newsletter"
      >
        <FontAwesome name="toggle-on" size={34} color={switchColor} style={on ? undefined : styles.turned} />
        <Text style={[styles.switchText, { color: switchColor }]}>
          {on ? texts.newsletterOn : texts.newsletterOff}
        </Text>
      </Touchable>
      <Button title={texts.submit} onPress={() => model.update()} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 40 },
  label: {
    marginTop: 24,
    color: Theme.colors.textColor,
    fontFamily: Theme.fonts.bold,
    fontSize: Theme.sizes.medium,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  // The same icon turned over stands for "off".
  turned: { transform: [{ rotate: '180deg' }], opacity: 0.7 },
  switchText: { flex: 1, fontFamily: Theme.fonts.medium, fontSize: Theme.sizes.medium },
});
