/*
 * Shows the map with the accept button floating over it and leaves the rules to the model. A tap
 * or drag ends in `pick`, which either moves the marker or refuses the point. After a refusal the
 * marker's coordinate is unchanged, so the raised `markerRevision` is what tells the map to put a
 * dragged marker back.
 */
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button, Page } from '#/ui/kit';
import { useScreenModel } from '#/ui/useScreenModel';
import { choosemaplocationTexts as texts, createChooseMapLocationModel } from './choosemaplocation.model';
import { MapPicker } from '#/ui/map/MapPicker';
import type { ChooseMapLocationParams } from './pickers';

/** `choosemaplocation`: pick a point on a full-size map, within the five countries. */
export function ChooseMapLocationScreen({ route }: ScreenProps<ChooseMapLocationParams>) {
  // Until a device position or a pick arrives, marker and focus are both `DEFAULT_COORDINATE`, and
  // accepting then hands that default back.
  const [state, model] = useScreenModel(createChooseMapLocationModel, route.params);
  return (
    <Page>
      <BackHeader onBack={model.back} />
      <View style={styles.mapArea}>
        <MapPicker
          focus={state.focus}
          marker={state.marker}
          markerRevision={state.markerRevision}
          onPick={model.pick}
          showsUserLocation
          ownPosition={state.ownPosition}
          style={StyleSheet.absoluteFill}
          testID="map"
        />
        <View style={styles.floating} pointerEvents="box-none">
          <Button title={texts.accept} onPress={model.accept} />
        </View>
      </View>
    </Page>
  );
}

/**
 * `floating` is absolute so that it lies over the map; its `box-none` lets touches beside the
 * button through.
 */
const styles = StyleSheet.create({
  mapArea: { flex: 1 },
  floating: { position: 'absolute', left: 20, right: 20, bottom: 40 },
});
