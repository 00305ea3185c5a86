/*
 * Draws the form from the state and callbacks it is given and keeps no state itself. A press on
 * the address row asks for the sheet through `openSheet`, the sheet's two choices leave through
 * `chooseCity` and `chooseOnMap`, and a picked place comes back later as a new `state.address`.
 * The button stays pressable while the address is empty; `save` in the address form answers that
 * case with an error toast.
 */
import { StyleSheet } from 'react-native';
import { BackHeader, BodyText, Button, FormPage, Heading, Page, SelectRow } from '#/ui/kit';
import type { AddressFormState } from './addressForm';
import { addressFormTexts } from './addressForm';
import { LocationSheet } from '#/ui/LocationSheet';

export interface AddressFormViewProps {
  state: AddressFormState;
  title: string;
  submit: string;
  /** The row's text while no address is known (none on the update screens). */
  placeholder?: string;
  /**
   * Its presence picks the layout: with it the title sits in a header with a back arrow, without
   * it the title becomes a heading inside the page.
   */
  onBack?: () => void;
  onSubmit: () => void;
  openSheet: () => void;
  closeSheet: () => void;
  chooseCity: () => void;
  chooseOnMap: () => void;
}

/** The body of the screens that store the member's location: the address row, the button, the sheet. */
export function AddressFormView(props: AddressFormViewProps) {
  const { state } = props;
  return (
    <Page>
      <FormPage header={props.onBack ? <BackHeader title={props.title} onBack={props.onBack} /> : undefined}>
        {props.onBack ? null : <Heading style={styles.title}>{props.title}</Heading>}
        <BodyText style={styles.line}>{addressFormTexts.line}</BodyText>
        <SelectRow
          icon="location-sharp"
          text={state.address}
          placeholder={props.placeholder}
          onPress={props.openSheet}
          trailingIcon="search"
          testID="address-row"
        />
        <Button title={props.submit} onPress={props.onSubmit} />
      </FormPage>
      <LocationSheet
        visible={state.sheetOpen}
        previewCenter={state.previewCenter}
        onClose={props.closeSheet}
        onCity={props.chooseCity}
        onMap={props.chooseOnMap}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 24 },
  line: { marginTop: 12 },
});
