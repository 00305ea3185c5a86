/*
 * Draws the article form that the new-article screen and the edit screen share. Each screen
 * creates its own model and hands state and model to one view, and the differences between them
 * come from `model.variant`. Input flows from the fields to the model's methods and returns as new
 * state, so the view keeps nothing of its own. The image chooser, crop step, location sheet and
 * loader lie beside the form page and open or close by that state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenDeps } from '#/core/deps';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button, FormPage, OptionSelect, SelectRow, TextField } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { LocationSheet } from '#/ui/LocationSheet';
import { PhotoCropStep } from '#/ui/PhotoCropStep';
import { Theme } from '#/ui/theme';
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
  ARTICLE_PHOTO,
  type ArticleFormModel,
  type ArticleFormState,
  type EditArticlesParams,
} from './articleForm.model';
import { ImageChooser } from './ImageChooser';
import { PhotoArea } from './PhotoArea';

/**
 * Read once when the module loads, for both the icon colours in the view and the styles at the
 * end.
 */
const { colors, fonts, sizes } = Theme;

/** A selection's value for the field: nothing while it holds its placeholder. */
const chosen = (value: string, unchosen: string) => (value === unchosen || value === '' ? undefined : value);

/**
 * The three selects pass their value through `chosen`, so a state that still holds the placeholder
 * text or is empty counts as no choice and the field shows its placeholder. The condition select
 * displays the variant's own placeholder, yet compares with `UNCHOSEN.condition`: the displayed
 * text may differ between variants, the compared value may not. The promises of the asynchronous
 * actions are dropped with `void`, so nothing here catches a rejection and the model has to report
 * failures through its state or a toast.
 */
function ArticleFormView({ state, model }: { state: ArticleFormState; model: ArticleFormModel }) {
  const { variant } = model;
  // Passed to the selects as their `label` function only; the options and the current value are
  // handed over as they are.
  const optionLabel = variant.capitaliseOptions ? capitaliseWords : undefined;
  // Compared with undefined rather than tested for truth, because 0 is a real progress and has to
  // show as "0 %". The state holds a fraction: 0.256 becomes 25.6, rounded to "26 %".
  const progress =
    state.uploadProgress === undefined
      ? undefined
      : `${texts.uploading} ${Math.round(state.uploadProgress * 100)} %`;
  // The notices for a missing and for a stale article stand above the fields without replacing
  // them, so what was typed stays visible; the stale one adds the button that reloads. The crop
  // step receives only the first image of `cropping`. When the model takes that image off the
  // queue, after a cut or a cancel, the next one moves up, and with an empty queue the step gets
  // undefined. The loader covers both the work of the form and the loading of a stored article,
  // with the percentage as its detail during an upload.
  return (
    <View style={styles.screen}>
      <FormPage header={<BackHeader title={variant.texts.heading} onBack={model.back} />}>
        {state.missing ? (
          <Text style={styles.notice} accessibilityRole="alert" testID="article-missing">
            {texts.missing}
          </Text>
        ) : null}
        {state.stale ? (
          <View style={styles.staleBox} accessibilityRole="alert" testID="article-stale">
            <Text style={styles.notice}>{texts.stale}</Text>
            <Button title={texts.reload} onPress={() => void model.reload()} testID="article-reload" />
          </View>
        ) : null}
        <PhotoArea
          photos={state.photos}
          onAdd={model.openChooser}
          onRemove={model.removePhoto}
          onDrop={model.addPhotos}
          onDropError={model.dropFailed}
        />
        <TextField
          placeholder={texts.titlePlaceholder}
          value={state.title}
          onChangeText={model.setTitle}
          maxLength={TITLE_MAX}
          prose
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
        <TextField
          placeholder={texts.descriptionPlaceholder}
          value={state.description}
          onChangeText={model.setDescription}
          maxLength={DESCRIPTION_MAX}
          multiline
          prose
        />
        <SelectRow
          text={state.address}
          placeholder={texts.addressPlaceholder}
          onPress={model.openSheet}
          icon="location-outline"
          trailingIcon="search"
          testID="address-row"
        />
        <TextField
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
        <Button
          title={variant.texts.submit}
          onPress={() => void model.submit()}
          testID="article-submit"
          style={styles.submit}
        />
      </FormPage>
      <ImageChooser
        visible={state.chooserOpen}
        onCamera={() => void model.fromCamera()}
        onGallery={() => void model.fromGallery()}
        onClose={model.closeChooser}
      />
      <PhotoCropStep
        image={state.cropping[0]}
        shape={ARTICLE_PHOTO}
        onDone={model.cropDone}
        onCancel={model.cropCancel}
        onError={model.cropFailed}
      />
      <LocationSheet
        visible={state.sheetOpen}
        previewCenter={state.previewCenter}
        onClose={model.closeSheet}
        onCity={model.chooseCity}
        onMap={model.chooseOnMap}
      />
      <Loader visible={state.loading || state.loadingArticle} detail={progress} />
    </View>
  );
}

/** `InsertArticle`: the new article form. */
export function InsertArticleScreen({ route }: ScreenProps) {
  // A new article has no stored data to wait for, so the model factory is passed on directly with
  // the route's params.
  const [state, model] = useScreenModel(createInsertArticleModel, route.params);
  return <ArticleFormView state={state} model={model} />;
}

/** `editarticles`: the form filled with a stored article. */
export function EditArticlesScreen({ route }: ScreenProps<EditArticlesParams>) {
  // The wrapper spells out that the params may be undefined, as when the route is opened without
  // any, and hands both arguments on unchanged.
  const [state, model] = useScreenModel(
    (deps: ScreenDeps, params: EditArticlesParams | undefined) => createEditArticlesModel(deps, params),
    route.params,
  );
  return <ArticleFormView state={state} model={model} />;
}

/**
 * `improve` is aligned to the end of the row so that the link sits at the edge above the
 * description it changes, rather than stretching over the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  improve: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, marginTop: 10 },
  improveText: { color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.small },
  submit: { marginBottom: 16 },
  notice: { color: colors.textColor, fontFamily: fonts.medium, fontSize: sizes.small, marginVertical: 8 },
  staleBox: { gap: 8, marginBottom: 12 },
});
