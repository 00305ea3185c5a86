import { ScrollView, StyleSheet } from 'react-native';
import { BackHeader } from '#/ui/BackHeader';
import type { AddressFormState } from './addressForm';
import { addressFormTexts } from './addressForm';
import { LocationSheet } from './LocationSheet';
import { ActionButton, AddressRow, Line, Page, Title } from './parts';

export interface AddressFormViewProps {
  state: AddressFormState;
  title: string;
  submit: string;
  /** The row's text while no address is known (none on the update screens). */
  placeholder?: string;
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
      {props.onBack ? <BackHeader title={props.title} onBack={props.onBack} /> : null}
      <ScrollView contentContainerStyle={styles.content}>
        {props.onBack ? null : <Title>{props.title}</Title>}
        <Line>{addressFormTexts.line}</Line>
        <AddressRow
          text={state.address}
          placeholder={props.placeholder}
          onPress={props.openSheet}
          search
          testID="address-row"
        />
        <ActionButton title={props.submit} onPress={props.onSubmit} />
      </ScrollView>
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
  content: { paddingBottom: 32 },
});
