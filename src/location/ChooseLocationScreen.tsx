/*
 * Wires the place search, the accept button and the map row to one model. A suggestion and a map
 * pick both end in the model's `held` place, the later one replacing the earlier, and accepting
 * hands that place to the opener. The row's address follows a map pick with a delay, because it is
 * looked up separately.
 */
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, BodyText, Button, FormPage, SelectRow } from '#/ui/kit';
import { useScreenModel } from '#/ui/useScreenModel';
import { chooselocationTexts as texts, createChooseLocationModel } from './chooselocation.model';
import type { ChooseLocationParams } from './pickers';
import { PlaceSearchField } from './PlaceSearchField';

/** `chooselocation`: pick a place by name, or go on to the map. */
export function ChooseLocationScreen({ route }: ScreenProps<ChooseLocationParams>) {
  // `route.params` carries the opener's `getCordinates`; without it, accepting a held place still
  // goes back but reports it to nobody.
  const [state, model] = useScreenModel(createChooseLocationModel, route.params);
  return (
    <FormPage header={<BackHeader title={texts.title} onBack={model.back} />}>
      <PlaceSearchField placheholderText={texts.searchPlaceholder} fetchAddress={model.chooseSuggestion} />
      <Button title={texts.accept} onPress={model.accept} />
      <BodyText style={styles.hint}>{texts.mapHint}</BodyText>
      <SelectRow
        icon="location-sharp"
        text={state.mapAddress}
        placeholder={texts.mapRow}
        onPress={model.chooseOnMap}
        testID="map-row"
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 16 },
});
