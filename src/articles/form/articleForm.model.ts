import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import { log } from '#/core/log';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { ImageShape, PickedImage, Position } from '#/core/platform/ports';
import { readList, readNumber, readText, type Article } from '#/core/records';
import { errorToast, refusalText, successToast } from '#/core/feedback';
import { HttpFailure } from '#/core/api/http';
import {
  articleFormTexts as texts,
  DESCRIPTION_MAX,
  editArticleVariant,
  improveProblem,
  newArticleVariant,
  PRICE_MAX_LENGTH,
  TITLE_MAX,
  UNCHOSEN,
  type ArticleFormVariant,
  type FormFields,
} from './articleForm';
import { createArticleLocation, DEFAULT_POSITION } from './articleLocation';
import {
  appendPhotos,
  editedImages,
  keptPhotos,
  MAX_PHOTOS,
  newImages,
  removePhoto,
  type PhotoEntry,
} from './photoList';

/** Every photo is cut to this picture before it leaves the device, so five photos stay a small upload. */
export const ARTICLE_PHOTO: ImageShape = { width: 750, height: 1334, quality: 0.7 };

export interface ArticleFormState {
  photos: PhotoEntry[];
  title: string;
  description: string;
  /** The price idea as typed (whole euros). */
  price: string;
  shipping: string;
  category: string;
  condition: string;
  address: string;
  coordinates: Position;
  /** Centre of the location sheet's small map: the device's position once known. */
  previewCenter: Position;
  /** The category options: the interests' titles in the server's order. */
  categories: string[];
  chooserOpen: boolean;
  sheetOpen: boolean;
  loading: boolean;
  /** While photos go up: the share sent so far, from 0 to 1; undefined otherwise. */
  uploadProgress?: number;
  /** On the web: picked photos waiting for their crop step, the first one on show. */
  cropping: PickedImage[];
  /** The edit form: the article is being loaded from the server. */
  loadingArticle: boolean;
  /** The edit form: the article could not be loaded (gone, not the member's, no network). */
  missing: boolean;
  /** The edit form: the article changed since it was loaded; saving waits for a reload. */
  stale: boolean;
}

/** Route parameters of `editarticles`: the article's id (a whole record is read for its id alone). */
export interface EditArticlesParams {
  data?: { _id?: unknown };
}

/** The status code of a save refused because the article changed since the form was loaded. */
const STALE = 409;

/** A stored coordinate that reads as 0 or as no number is replaced by the default. */
function coordinateOr(value: unknown, fallback: number): number {
  const number = readNumber(value);
  return number === undefined || number === 0 ? fallback : number;
}

function emptyForm(): ArticleFormState {
  return {
    photos: [],
    title: '',
    description: '',
    price: '',
    shipping: UNCHOSEN.shipping,
    category: UNCHOSEN.category,
    condition: UNCHOSEN.condition,
    address: '',
    coordinates: DEFAULT_POSITION,
    previewCenter: DEFAULT_POSITION,
    categories: [],
    chooserOpen: false,
    sheetOpen: false,
    loading: false,
    cropping: [],
    loadingArticle: false,
    missing: false,
    stale: false,
  };
}

/** The edit form, filled from the stored article. */
function formOf(article: Article): ArticleFormState {
  return {
    ...emptyForm(),
    photos: keptPhotos(readList<unknown>(article.image).filter((url) => typeof url === 'string')),
    title: readText(article.title),
    description: readText(article.description),
    price: typeof article.price === 'number' ? String(article.price) : readText(article.price),
    shipping: readText(article.shipping) || UNCHOSEN.shipping,
    category: readText(article.category),
    condition: readText(article.condition),
    address: readText(article.address),
    coordinates: {
      latitude: coordinateOr(article.postLat, DEFAULT_POSITION.latitude),
      longitude: coordinateOr(article.postLon, DEFAULT_POSITION.longitude),
    },
  };
}

/**
 * A new article stands where its member lives unless they choose otherwise: the stored member's own
 * location, when it has one.
 */
function ownLocation(deps: ScreenDeps): Partial<ArticleFormState> {
  const me = deps.store.getState().auth.userAccessKey;
  const latitude = readNumber(me.userLat);
  const longitude = readNumber(me.userLon);
  const address = readText(me.userLocation);
  if (latitude === undefined || longitude === undefined || !address || (latitude === 0 && longitude === 0))
    return {};
  return { address, coordinates: { latitude, longitude } };
}

function fieldsOf(state: ArticleFormState): FormFields {
  return { ...state, photoCount: state.photos.length };
}

/**
 * The article form: `InsertArticle` puts a new article on the market, `editarticles` changes a stored
 * one. Both share the fields, the photo area, the improve link and the location; the variant holds
 * their texts and checks, and saving differs in what is uploaded and where the form leads after.
 */
export function createArticleFormModel(deps: ScreenDeps, variant: ArticleFormVariant, articleId?: string) {
  const { navigator, imagePicker, location, places } = deps.ports;
  const state = createState<ArticleFormState>({
    ...emptyForm(),
    ...(variant.kind === 'new' ? ownLocation(deps) : {}),
    loadingArticle: !!articleId,
    missing: variant.kind === 'edit' && !articleId,
  });
  let closed = false;
  /** The version of the article the form was filled from; a save names it. */
  let loadedVersion: number | undefined;
  /** The server's words on the stale edit, repeated while the form waits for its reload. */
  let staleText: string = texts.failed;

  /**
   * The edit form draws the article as the server has it now, never from what an address or an
   * earlier screen carried: that copy may be older than the stored article.
   */
  async function loadArticle(): Promise<void> {
    if (!articleId) return;
    state.set({ loadingArticle: true });
    try {
      const reply = await deps.api.articles.getArticleById(articleId, memberId(deps) ?? '');
      const article = reply.status === 'success' ? reply.data : undefined;
      if (closed) return;
      if (!article || article.uid !== memberId(deps)) {
        state.set({ loadingArticle: false, missing: true });
        return;
      }
      loadedVersion = readNumber(article.version);
      const { categories, previewCenter } = state.get();
      state.set({ ...formOf(article), categories, previewCenter, loadingArticle: false, stale: false });
    } catch (error) {
      log.warn('article to edit not loaded', error);
      if (!closed) state.set({ loadingArticle: false, missing: true });
    }
  }

  const where = createArticleLocation(navigator, places, {
    setPosition: (coordinates) => state.set({ coordinates }),
    setAddress: (address) => state.set({ address }),
    isClosed: () => closed,
  });

  async function loadCategories(): Promise<void> {
    try {
      const reply = await deps.api.interests.allInterests();
      const titles = reply.interests.map((interest) => interest.title).filter((title) => !!title);
      if (!closed) state.set({ categories: titles });
    } catch (error) {
      log.warn('categories not loaded', error);
    }
  }

  async function locateDevice(): Promise<void> {
    try {
      const position = await location.currentPosition({ highAccuracy: true, timeoutMs: 60_000 });
      if (!closed)
        state.set({ previewCenter: { latitude: position.latitude, longitude: position.longitude } });
    } catch (error) {
      log.warn('device position unavailable', error);
    }
  }

  /**
   * Picked photos join the list; those the member has yet to cut (the web) wait for their crop step,
   * as many as there is room for.
   */
  function addPhotos(images: readonly PickedImage[]): void {
    if (closed || images.length === 0) return;
    const cut = images.filter((image) => !image.uncut);
    state.set((s) => {
      const photos = appendPhotos(s.photos, cut);
      const room = Math.max(0, MAX_PHOTOS - photos.length - s.cropping.length);
      const waiting = images.filter((image) => image.uncut).slice(0, room);
      return { photos, cropping: [...s.cropping, ...waiting], chooserOpen: false };
    });
  }

  /** A cancelled pick changes nothing and leaves the chooser open for another try. */
  async function pick(take: () => Promise<PickedImage[]>): Promise<void> {
    try {
      addPhotos(await take());
    } catch (error) {
      log.warn('image not picked', error);
      if (!closed) errorToast(deps, texts.pickFailed);
    }
  }

  async function improveDescription(): Promise<void> {
    const form = state.get();
    if (form.loading) return;
    const problem = improveProblem(variant, form);
    if (problem) return errorToast(deps, problem);
    state.set({ loading: true });
    try {
      const reply = await deps.api.articles.generateArticleDescription({
        title: form.title,
        description: form.description,
      });
      // The new text is not cut to the input limit: publishing refuses an over-long one.
      if (reply.status === 'success' && reply.description !== undefined)
        state.set({ description: reply.description });
      else log.warn('description not improved', reply.message);
    } catch (error) {
      log.warn('description not improved', error);
    } finally {
      state.set({ loading: false });
    }
  }

  /** Uploads the photos; the URLs in part order, or undefined after a failure the member was told of. */
  async function upload(images: PickedImage[]): Promise<string[] | undefined> {
    state.set({ uploadProgress: 0 });
    try {
      const reply = await deps.api.articles.postImage(images, (share) => {
        if (!closed) state.set({ uploadProgress: share });
      });
      if (reply.status === 'success' && reply.response.length === images.length) return reply.response;
      log.warn('photo upload refused', reply.message);
      errorToast(deps, reply.message || texts.uploadFailed);
    } catch (error) {
      log.warn('photo upload failed', error);
      errorToast(deps, refusalText(error) ?? texts.uploadFailed);
    }
    return undefined;
  }

  /** The create or edit request; both send the fields in the same order, the edit its `id` after the price. */
  async function save(form: ArticleFormState, images: string[]) {
    const { title, description, category, condition, price, address, shipping } = form;
    const fields = { title, description, uid: memberId(deps) ?? '', category, condition, price };
    const rest = {
      postLat: form.coordinates.latitude,
      postLon: form.coordinates.longitude,
      address,
      shipping,
      images,
    };
    if (variant.kind === 'new') return deps.api.articles.newArticle({ ...fields, ...rest });
    // An edit address opened without its article has nothing to save.
    if (!articleId) throw new Error('no article to edit');
    return deps.api.articles.editContent({
      ...fields,
      id: articleId,
      ...(loadedVersion === undefined ? {} : { version: loadedVersion }),
      ...rest,
    });
  }

  /**
   * "Artikel veröffentlichen" / "Artikel aktualisieren": the checks, then the upload of the new photos
   * and the save, one after the other under the loader. Whatever fails, the form keeps what was typed
   * and picked, and a second press uploads again.
   */
  async function submit(): Promise<void> {
    const form = state.get();
    if (form.loading || form.loadingArticle || form.missing) return;
    if (form.stale) return errorToast(deps, staleText);
    const problem = variant.problem(fieldsOf(form));
    if (problem) return errorToast(deps, problem);

    state.set({ loading: true });
    try {
      const fresh = newImages(form.photos);
      const uploaded = fresh.length > 0 ? await upload(fresh) : [];
      if (!uploaded) return;
      const images = variant.kind === 'new' ? uploaded : editedImages(form.photos, uploaded);
      state.set({ uploadProgress: undefined });
      const reply = await save(form, images);
      if (reply.status !== 'success') {
        log.warn('article not saved', reply.message);
        return errorToast(deps, texts.failed);
      }
      if (!closed) {
        if (variant.kind === 'new') navigator.replace('BottomTab');
        else navigator.goBack();
      }
      successToast(deps, readText(reply.message));
    } catch (error) {
      log.warn('article not saved', error);
      const refusal = refusalText(error);
      if (error instanceof HttpFailure && error.status === STALE) {
        staleText = refusal ?? texts.failed;
        if (!closed) state.set({ stale: true });
      }
      errorToast(deps, refusal ?? texts.failed);
    } finally {
      if (!closed) state.set({ loading: false, uploadProgress: undefined });
    }
  }

  const model = {
    state,
    variant,
    open(): Promise<void> {
      void loadCategories();
      void locateDevice();
      return loadArticle();
    },
    /** The stale form's offer: the article as stored now, the form's changes given up. */
    reload: loadArticle,
    close() {
      closed = true;
    },
    back: () => navigator.goBack(),

    setTitle: (title: string) => state.set({ title: title.slice(0, TITLE_MAX) }),
    setDescription: (description: string) =>
      state.set({ description: description.slice(0, DESCRIPTION_MAX) }),
    setPrice: (price: string) => state.set({ price: price.slice(0, PRICE_MAX_LENGTH) }),
    chooseShipping: (shipping: string) => state.set({ shipping }),
    chooseCategory: (category: string) => state.set({ category }),
    chooseCondition: (condition: string) => state.set({ condition }),
    improveDescription,

    /** The photo area's adding controls; gone once the list holds five photos. */
    openChooser() {
      if (state.get().photos.length < MAX_PHOTOS) state.set({ chooserOpen: true });
    },
    closeChooser: () => state.set({ chooserOpen: false }),
    fromCamera: () =>
      pick(async () => {
        const image = await imagePicker.fromCamera({ crop: true, cropStep: true, shape: ARTICLE_PHOTO });
        return image ? [image] : [];
      }),
    fromGallery: () =>
      pick(() =>
        imagePicker.fromGallery({ crop: true, cropStep: true, shape: ARTICLE_PHOTO, multiple: true }),
      ),
    /** Photos dropped onto the photo area (the web), already cut to the article shape. */
    addPhotos,
    dropFailed(error: unknown) {
      log.warn('dropped image not read', error);
      errorToast(deps, texts.pickFailed);
    },
    removePhoto: (index: number) => state.set((s) => ({ photos: removePhoto(s.photos, index) })),
    /** The crop step's cut of the first waiting photo: it joins the list. */
    cropDone(image: PickedImage): void {
      state.set((s) => ({ photos: appendPhotos(s.photos, [image]), cropping: s.cropping.slice(1) }));
    },
    /** The crop step was cancelled: that photo is left out. */
    cropCancel: () => state.set((s) => ({ cropping: s.cropping.slice(1) })),
    cropFailed(error: unknown) {
      log.warn('photo not cut', error);
      state.set((s) => ({ cropping: s.cropping.slice(1) }));
      errorToast(deps, texts.pickFailed);
    },

    openSheet: () => state.set({ sheetOpen: true }),
    closeSheet: () => state.set({ sheetOpen: false }),
    chooseCity() {
      where.chooseCity();
      state.set({ sheetOpen: false });
    },
    chooseOnMap() {
      state.set({ sheetOpen: false });
      where.chooseOnMap();
    },
    submit,
  };
  return model satisfies ScreenModel<ArticleFormState>;
}

export type ArticleFormModel = ReturnType<typeof createArticleFormModel>;

/** `InsertArticle`: opened without parameters. */
export function createInsertArticleModel(deps: ScreenDeps): ArticleFormModel {
  return createArticleFormModel(deps, newArticleVariant);
}

/** `editarticles`: the stored article comes as `data`. */
export function createEditArticlesModel(deps: ScreenDeps, params: EditArticlesParams | undefined) {
  const id = params?.data?._id;
  // Without an id (an address typed by hand) the form loads nothing and says so.
  return createArticleFormModel(deps, editArticleVariant, typeof id === 'string' ? id : '');
}
