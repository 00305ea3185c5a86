import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { ScreenDeps } from '#/core/deps';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader } from '#/ui/BackHeader';
import { Loader } from '#/ui/Loader';
import { LocationSheet } from '#/ui/LocationSheet';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  articleFormTexts as texts,
  capitaliseWords,
  CONDITION_OPTIONS,
  DESCRIPTION_MAX,
  PRICE_MAX_LENGTH,
  SHIPPING_OPTIONS,
  TITLE_MAX,
  UNCHOSEN,
} from './articleForm';
import {
  createEditArticlesModel,
  createInsertArticleModel,
  type ArticleFormModel,
  type ArticleFormState,
  type EditArticlesParams,
} from './articleForm.model';
import { ImageChooser } from './ImageChooser';
import { OptionSelect } from './OptionSelect';
import { PhotoArea } from './PhotoArea';

const { colors, fonts, sizes } = Theme2;

/** A selection's value for the field: nothing while it holds its placeholder. */
const chosen = (value: string, unchosen: string) => (value === unchosen || value === '' ? undefined : value);

function ArticleFormView({ state, model }: { state: ArticleFormState; model: ArticleFormModel }) {
  const { variant } = model;
  const optionLabel = variant.capitaliseOptions ? capitaliseWords : undefined;
  const progress =
    state.uploadProgress === undefined
      ? undefined
      : `${texts.uploading} ${Math.round(state.uploadProgress * 100)} %`;
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <BackHeader title={variant.texts.heading} onBack={model.back} />
      </View>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <PhotoArea
              photos={state.photos}
              onAdd={model.openChooser}
              onRemove={model.removePhoto}
              onDrop={model.addPhotos}
              onDropError={model.dropFailed}
            />
            <Input
              placeholder={texts.titlePlaceholder}
              value={state.title}
              onChangeText={model.setTitle}
              maxLength={TITLE_MAX}
            />
            <Pressable
              style={styles.improve}
              onPress={() => void model.improveDescription()}
              accessibilityRole="link"
              testID="improve-description"
            >
              <Ionicons name="color-wand-outline" size={18} color={colors.secondaryColor} />
              <Text style={styles.improveText}>{texts.improve}</Text>
            </Pressable>
            <Input
              placeholder={texts.descriptionPlaceholder}
              value={state.description}
              onChangeText={model.setDescription}
              maxLength={DESCRIPTION_MAX}
              multiline
            />
            <Pressable
              style={styles.location}
              onPress={model.openSheet}
              accessibilityRole="button"
              accessibilityLabel={state.address || texts.addressPlaceholder}
              testID="address-row"
            >
              <Ionicons name="location-outline" size={20} color={colors.secondaryColor} />
              <Text
                style={[styles.locationText, !state.address && styles.placeholder]}
                numberOfLines={1}
                testID="address-row-text"
              >
                {state.address || texts.addressPlaceholder}
              </Text>
              <Ionicons name="search" size={18} color={colors.iconColor} />
            </Pressable>
            <Input
              placeholder={texts.pricePlaceholder}
              value={state.price}
              onChangeText={model.setPrice}
              maxLength={PRICE_MAX_LENGTH}
              keyboardType="number-pad"
            />
            <OptionSelect
              placeholder={UNCHOSEN.shipping}
              value={chosen(state.shipping, UNCHOSEN.shipping)}
              options={SHIPPING_OPTIONS}
              onChoose={model.chooseShipping}
              label={optionLabel}
            />
            <OptionSelect
              placeholder={UNCHOSEN.category}
              value={chosen(state.category, UNCHOSEN.category)}
              options={state.categories}
              onChoose={model.chooseCategory}
              label={optionLabel}
            />
            <OptionSelect
              placeholder={variant.texts.conditionPlaceholder}
              value={chosen(state.condition, UNCHOSEN.condition)}
              options={CONDITION_OPTIONS}
              onChoose={model.chooseCondition}
              label={optionLabel}
            />
            <Pressable
              style={styles.submit}
              onPress={() => void model.submit()}
              accessibilityRole="button"
              testID="article-submit"
            >
              <Text style={styles.submitText}>{variant.texts.submit}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <ImageChooser
        visible={state.chooserOpen}
        onCamera={() => void model.fromCamera()}
        onGallery={() => void model.fromGallery()}
        onClose={model.closeChooser}
      />
      <LocationSheet
        visible={state.sheetOpen}
        previewCenter={state.previewCenter}
        onClose={model.closeSheet}
        onCity={model.chooseCity}
        onMap={model.chooseOnMap}
      />
      <Loader visible={state.loading} detail={progress} />
    </View>
  );
}

interface InputProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  multiline?: boolean;
  keyboardType?: 'number-pad';
}

function Input({ placeholder, value, onChangeText, maxLength, multiline, keyboardType }: InputProps) {
  return (
    <TextInput
      style={[styles.input, multiline && styles.multiline]}
      placeholder={placeholder}
      placeholderTextColor={colors.grayColor}
      value={value}
      onChangeText={onChangeText}
      maxLength={maxLength}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      keyboardType={keyboardType}
      accessibilityLabel={placeholder}
      testID={placeholder}
    />
  );
}

/** `InsertArticle`: the new article form. */
export function InsertArticleScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createInsertArticleModel, route.params);
  return <ArticleFormView state={state} model={model} />;
}

/** `editarticles`: the form filled with a stored article. */
export function EditArticlesScreen({ route }: ScreenProps<EditArticlesParams>) {
  const [state, model] = useScreenModel(
    (deps: ScreenDeps, params: EditArticlesParams | undefined) => createEditArticlesModel(deps, params),
    route.params,
  );
  return <ArticleFormView state={state} model={model} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 40 },
  // A phone's width at most: on a desktop window the form stays one column.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  input: {
    marginTop: 14,
    minHeight: 50,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.inputColor,
    color: colors.txtColor,
    fontFamily: fonts.regular,
    fontSize: sizes.small,
  },
  multiline: { minHeight: 140 },
  improve: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, marginTop: 10 },
  improveText: { color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.small },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    height: 50,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: colors.inputColor,
  },
  locationText: { flex: 1, color: colors.txtColor, fontFamily: fonts.regular, fontSize: sizes.small },
  placeholder: { color: colors.grayColor },
  submit: {
    marginTop: 24,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkGreenColor,
  },
  submitText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.medium },
});
