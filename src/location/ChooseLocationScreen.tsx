import { ScrollView, StyleSheet } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader } from '#/ui/BackHeader';
import { useScreenModel } from '#/ui/useScreenModel';
import { chooselocationTexts as texts, createChooseLocationModel } from './chooselocation.model';
import { ActionButton, AddressRow, Line, Page } from './parts';
import type { ChooseLocationParams } from './pickers';
import { PlaceSearchField } from './PlaceSearchField';

/** `chooselocation`: pick a place by name, or go on to the map. */
export function ChooseLocationScreen({ route }: ScreenProps<ChooseLocationParams>) {
  const [state, model] = useScreenModel(createChooseLocationModel, route.params);
  return (
    <Page>
      <BackHeader title={texts.title} onBack={model.back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PlaceSearchField placheholderText={texts.searchPlaceholder} fetchAddress={model.chooseSuggestion} />
        <ActionButton title={texts.accept} onPress={model.accept} />
        <Line>{texts.mapHint}</Line>
        <AddressRow
          text={state.mapAddress}
          placeholder={texts.mapRow}
          onPress={model.chooseOnMap}
          testID="map-row"
        />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
});
