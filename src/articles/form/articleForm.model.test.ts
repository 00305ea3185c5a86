/*
 * Drives the article form's models without any screen, for new articles and for edits. The first
 * two suites work against a real test server and read the stored article back; the third uses a
 * server with scripted answers, to look at the exact request and to drop the connection. Image
 * picker, navigator and toasts are in-memory controls that a test fills beforehand and inspects
 * afterwards. Test photos differ in width, so a stored file can be recognised by its size and the
 * order of the photos checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '#/core/observable';
import { createTestDeps, loginAs } from '#/test-support/deps';
import { startFaultServer, type FaultServer } from '#/test-support/faultServer';
import { memberDeps, routeParams, startTestServer, toasts, type TestServer } from '#/test-support/members';
import { articleDeps, ownArticles, photo, publishedArticle, storedSize } from '#/articles/testing/fixtures';
import { testImage } from '#/core/platform/memory/imagePicker';
import { articleFormTexts } from './articleForm';
import {
  createEditArticlesModel,
  createInsertArticleModel,
  type ArticleFormModel,
} from './articleForm.model';
import type { PickedPlace } from './articleLocation';

/**
 * The picked point, spread into the place handed to the form and later compared with the form's
 * coordinates.
 */
const ZEIL = { latitude: 50.1145, longitude: 8.6821 };

/** Fills every field but the photos and waits for the picked place's address. */
async function fill(model: ArticleFormModel, deps: Awaited<ReturnType<typeof articleDeps>>) {
  model.setTitle('Rennrad Peugeot');
  model.setDescription('Ein leichtes Rennrad, 12 Gänge, frisch gewartet.');
  model.setPrice('250');
  model.chooseShipping('Versand möglich');
  model.chooseCategory('Fahrräder');
  model.chooseCondition('Leichte Gebrauchsspuren');
  model.openSheet();
  model.chooseCity();
  // Plays the part of the location screen: `chooseCity` has navigated to `chooselocation` with a
  // callback among the route params, and calling it delivers the picked place. The key is spelled
  // `getCordinates`, and the test has to use it in that form.
  routeParams<{ getCordinates: (place: PickedPlace) => void }>(deps, 'chooselocation').getCordinates({
    ...ZEIL,
    city: 'Frankfurt',
  });
  // Leaves the location screen, so that the form is on top of the stack again when it is
  // submitted.
  deps.ports.navigator.goBack();
  // The address arrives some time after the callback has returned, and a submit before that would
  // still find it empty. The wait relies on the address being empty at first: for a member with a
  // stored location it would end at once.
  await waitFor(model.state, (s) => s.address !== '', 15_000);
}

describe('the new article form', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('publishes three photos in their order, then the article, and opens the tabs', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }, { name: 'InsertArticle' }]);
    const model = createInsertArticleModel(deps.deps);
    model.open();
    // `open` is not awaited here, so the wait is for its visible result, the categories from the
    // server.
    await waitFor(model.state, (s) => s.categories.length > 0, 15_000);
    expect(model.state.get().categories).toContain('Fahrräder');

    // The picker hands out what was queued beforehand, so queuing comes before the pick. The two
    // gallery photos are one answer to a single pick.
    deps.controls.imagePicker.queueGallery([await photo(30), await photo(40)]);
    deps.controls.imagePicker.queueCamera(await photo(50));
    model.openChooser();
    await model.fromGallery();
    expect(model.state.get().chooserOpen).toBe(false);
    // The successful gallery pick has closed the chooser, so it is opened again for the camera.
    model.openChooser();
    await model.fromCamera();
    // Two calls for three photos, since the gallery delivered two at once; both sources ask for
    // the same target shape.
    expect(deps.controls.imagePicker.calls.map((call) => call.options?.shape)).toEqual([
      { width: 750, height: 1334, quality: 0.7 },
      { width: 750, height: 1334, quality: 0.7 },
    ]);
    await fill(model, deps);
    expect(model.state.get().coordinates).toEqual(ZEIL);

    const progress: number[] = [];
    // Subscribed before the submit, because `uploadProgress` is set only while an upload runs and
    // could not be read afterwards.
    model.state.subscribe((s) => {
      if (s.uploadProgress !== undefined) progress.push(s.uploadProgress);
    });
    await model.submit();

    // The form's own entry has been replaced by the tabs, so going back does not lead to the form
    // that was just sent.
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab', 'BottomTab']);
    expect(toasts(deps)).toEqual([['Erledigt', 'Dein Artikel ist jetzt online']]);
    expect(progress.at(-1)).toBe(1);
    const [stored] = await ownArticles(deps);
    expect(stored).toMatchObject({
      title: 'Rennrad Peugeot',
      price: 250,
      category: 'Fahrräder',
      shipping: 'Versand möglich',
      condition: 'Leichte Gebrauchsspuren',
      address: model.state.get().address,
    });
    // The widths follow the order of picking: 30 and 40 from the gallery, then 50 from the camera.
    const sizes = await Promise.all((stored.image ?? []).map(storedSize));
    expect(sizes.map((size) => size?.width)).toEqual([30, 40, 50]);
  });

  it('keeps everything typed and picked when the upload or the article is refused, with the reason', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }, { name: 'InsertArticle' }]);
    const model = createInsertArticleModel(deps.deps);
    // Carries the name and type of a PNG, so it gets into the form's list like any other photo and
    // is refused only when submitted.
    const broken = { uri: 'data:image/png;base64,bm90IGFuIGltYWdl', name: 'x.png', type: 'image/png' };
    deps.controls.imagePicker.queueGallery([await photo(20), broken]);
    await model.fromGallery();
    await fill(model, deps);

    await model.submit();
    expect(toasts(deps)).toEqual([['Fehler', 'Nur Bilder im Format JPEG, PNG, WebP oder HEIC sind erlaubt']]);
    expect(model.state.get()).toMatchObject({
      loading: false,
      title: 'Rennrad Peugeot',
      uploadProgress: undefined,
    });
    // Both photos are still there, the refused one included; taking it out is left to the member.
    expect(model.state.get().photos).toHaveLength(2);

    // Index 1 is the refused file. The photo added next brings the list back to two, so the second
    // submit gets past the photos.
    model.removePhoto(1);
    deps.controls.imagePicker.queueGallery([await photo(25)]);
    await model.fromGallery();
    // The model accepts a category that is not on offer, so this submit is refused on account of
    // the article rather than of a photo.
    model.chooseCategory('Raumschiffe');
    // Cleared so that the next check sees only the toast of the second submit.
    deps.controls.toast.clear();
    await model.submit();
    expect(toasts(deps)).toEqual([['Fehler', 'Unbekannte Kategorie']]);
    expect(deps.controls.navigator.stack().at(-1)?.name).toBe('InsertArticle');
    // Neither of the two refused submits has left an article behind.
    expect(await ownArticles(deps)).toEqual([]);
  });

  it('stops at the first failed check and sends nothing', async () => {
    const deps = await articleDeps(server, [{ name: 'InsertArticle' }]);
    const model = createInsertArticleModel(deps.deps);
    deps.controls.imagePicker.queueGallery([await photo(20)]);
    await model.fromGallery();
    // The title, the description and the other typed fields are empty too, yet a single toast
    // about the photos is expected: that check comes first and ends the submit.
    await model.submit();
    expect(toasts(deps)).toEqual([['Fehler', articleFormTexts.photosTooFew]]);
    expect(await ownArticles(deps)).toEqual([]);
  });

  it('improves the description through the server, after its own length checks', async () => {
    const deps = await articleDeps(server, [{ name: 'InsertArticle' }]);
    const model = createInsertArticleModel(deps.deps);
    // Four characters, one short of the minimum of five, so the first attempt ends with a toast
    // about the title.
    model.setTitle('Lamp');
    await model.improveDescription();
    model.setTitle('Stehlampe');
    model.setDescription('messing lampe,geht gut');
    await model.improveDescription();
    // One toast for two attempts: the second one passed the checks and raised none.
    expect(toasts(deps)).toEqual([['Fehler', 'Titel muss mindestens 5 Zeichen sein']]);
    // Asks the server's own service for the same input, so the test does not have to spell out the
    // improved wording. The comparison holds as long as equal input gives equal output.
    const expected = await server.ctx.services.descriptions.improve({
      title: 'Stehlampe',
      description: 'messing lampe,geht gut',
    });
    expect(model.state.get().description).toBe(expected);
    // Without this, a service that returned its input unchanged would also pass the check above.
    expect(expected).not.toBe('messing lampe,geht gut');
    expect(model.state.get().loading).toBe(false);
  });

  it('starts at the member’s own location, which the member may change', async () => {
    const deps = await memberDeps(server, [{ name: 'InsertArticle' }], {
      location: { lat: 50.0956, lon: 8.7761, address: 'Offenbach am Main' },
    });
    const model = createInsertArticleModel(deps.deps);
    // Read straight after creation, without `open`: the location comes from the member's record,
    // where the fields are called `lat` and `lon`, and not from a request.
    expect(model.state.get()).toMatchObject({
      address: 'Offenbach am Main',
      coordinates: { latitude: 50.0956, longitude: 8.7761 },
    });
    // The counterpart: a member without a stored location starts with an empty address.
    const without = createInsertArticleModel((await articleDeps(server, [{ name: 'InsertArticle' }])).deps);
    expect(without.state.get().address).toBe('');
  });

  it('holds photos the member has yet to cut for the crop step, one after the other, within five', async () => {
    const deps = await articleDeps(server, [{ name: 'InsertArticle' }]);
    const model = createInsertArticleModel(deps.deps);
    const uncut = (name: string) => ({ ...testImage(name), uncut: true });
    // A mixed batch: the first photo is already cut and goes straight to the list, while the two
    // uncut ones wait in `cropping`.
    deps.controls.imagePicker.queueGallery([await photo(30), uncut('a.png'), uncut('b.png')]);
    await model.fromGallery();
    expect(deps.controls.imagePicker.calls[0].options).toMatchObject({ crop: true, cropStep: true });
    expect(model.state.get().photos).toHaveLength(1);
    expect(model.state.get().cropping.map((image) => image.name)).toEqual(['a.png', 'b.png']);

    const cut = await photo(40);
    // Works on the head of the queue: `a.png` leaves it and its cut version joins the photos. The
    // cancel that follows drops `b.png` without adding anything.
    model.cropDone(cut);
    model.cropCancel();
    expect(model.state.get().photos.map((entry) => entry.kind === 'new' && entry.image)).toEqual([
      expect.anything(),
      cut,
    ]);
    expect(model.state.get().cropping).toEqual([]);

    // Two photos are in the list and five is the limit, so only three of these four may queue.
    // Images waiting to be cut count towards the limit before they are photos.
    deps.controls.imagePicker.queueGallery(['c', 'd', 'e', 'f'].map(uncut));
    await model.fromGallery();
    expect(model.state.get().cropping).toHaveLength(3);
  });

  it('cancelling a pick leaves the chooser open and the list as it was', async () => {
    const deps = await articleDeps(server, [{ name: 'InsertArticle' }]);
    const model = createInsertArticleModel(deps.deps);
    model.openChooser();
    // Nothing was queued for the camera, which the in-memory picker treats as a cancelled pick.
    await model.fromCamera();
    expect(model.state.get()).toMatchObject({ chooserOpen: true, photos: [] });
  });
});

describe('the article editing form', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keeps two photos, adds one and removes one: the new one first, the removed file gone', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }, { name: 'editarticles' }]);
    const article = await publishedArticle(deps, [await photo(30), await photo(40), await photo(50)]);
    // The stored addresses in their order, kept to tell later which files survived the edit.
    const [first, removed, third] = article.image ?? [];
    // Only the ID is handed over, so every value checked after `open` must have been loaded from
    // the server.
    const model = createEditArticlesModel(deps.deps, { data: { _id: article._id } });
    await model.open();
    expect(model.state.get()).toMatchObject({
      title: 'Stehlampe',
      price: '40',
      shipping: 'Nur abholung',
      coordinates: { latitude: 50.1109, longitude: 8.6821 },
    });

    // Takes out the photo of width 40 and leaves those of 30 and 50.
    model.removePhoto(1);
    deps.controls.imagePicker.queueGallery([await photo(60)]);
    await model.fromGallery();
    model.setPrice('45');
    await model.submit();

    expect(toasts(deps)).toEqual([['Erledigt', 'Artikel wurde aktualisiert']]);
    expect(deps.controls.navigator.stack().map((route) => route.name)).toEqual(['BottomTab']);
    const [stored] = await ownArticles(deps);
    expect(stored.price).toBe(45);
    expect(stored.image).toHaveLength(3);
    // The stored order is the new photo, then the kept ones in their former order: widths 60, 30,
    // 50.
    expect(stored.image?.slice(1)).toEqual([first, third]);
    expect((await storedSize(stored.image![0]))?.width).toBe(60);
    // Removing a photo from the article also removes its file from the server once the edit is
    // saved.
    expect(await storedSize(removed)).toBeUndefined();
  });

  it('saves without an upload when no photo is new; refuses one photo and an edit of nothing', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }, { name: 'editarticles' }]);
    const article = await publishedArticle(deps, [await photo(30), await photo(40)]);
    const model = createEditArticlesModel(deps.deps, { data: { _id: article._id } });
    await model.open();
    expect(model.state.get().coordinates.latitude).toBe(50.1109);
    deps.controls.imagePicker.queueGallery([await photo(70)]);
    await model.fromGallery();
    // In the form the new photo stands at the end, behind the two stored ones, so index 2 takes
    // out exactly the one just picked. The saved image list must then equal the original.
    model.removePhoto(2);
    model.setTitle('Lampe aus Messing');
    await model.submit();
    const [stored] = await ownArticles(deps);
    expect(stored).toMatchObject({ title: 'Lampe aus Messing', image: article.image });

    const again = createEditArticlesModel(deps.deps, { data: stored });
    await again.open();
    // One photo remains, below the minimum of two, and the form refuses the submit.
    again.removePhoto(0);
    deps.controls.toast.clear();
    await again.submit();
    expect(toasts(deps)).toEqual([['Fehler', 'Wähle mindestens 2 Bilder aus']]);
  });

  it('draws the stored article, not the copy it was opened with, and refuses a save over a newer edit', async () => {
    const deps = await articleDeps(server, [{ name: 'BottomTab' }, { name: 'editarticles' }]);
    const article = await publishedArticle(deps, [await photo(30), await photo(40)]);
    // A copy of the article with a price of its own, which differs from the stored one. It lets
    // the test tell whether a form shows the copy or the server's data.
    const tab = (price: string) => ({ ...article, price, image: article.image });
    // Another tab saves 55 € after this form was loaded; the copy handed to the form still says 60 €.
    const form = createEditArticlesModel(deps.deps, { data: tab('60') });
    await form.open();
    const other = createEditArticlesModel(deps.deps, { data: { _id: article._id } });
    await other.open();
    other.setPrice('55');
    // This save makes the article newer than the state `form` was loaded with, which is what the
    // refusal below depends on.
    await other.submit();
    deps.controls.toast.clear();

    const reloaded = createEditArticlesModel(deps.deps, { data: tab('60') });
    await reloaded.open();
    // The copy handed over says 60, but the price loaded from the server wins.
    expect(reloaded.state.get().price).toBe('55');

    form.setPrice('60');
    await form.submit();
    const stale = 'Der Artikel wurde inzwischen geändert. Bitte lade ihn neu.';
    expect(toasts(deps)).toEqual([['Fehler', stale]]);
    // `stale` is what makes the screen offer a reload; `loading` has to be off again so that the
    // form stays usable.
    expect(form.state.get()).toMatchObject({ stale: true, loading: false });
    expect((await ownArticles(deps))[0].price).toBe(55);

    // Reloading replaces the typed 60 with the stored 55 and clears the stale mark. The form now
    // knows the newest version, so the save of 58 goes through.
    await form.reload();
    expect(form.state.get()).toMatchObject({ stale: false, price: '55' });
    form.setPrice('58');
    await form.submit();
    expect((await ownArticles(deps))[0].price).toBe(58);
  });

  it('says so when the address names no article of the member', async () => {
    const deps = await articleDeps(server, [{ name: 'editarticles' }]);
    const model = createEditArticlesModel(deps.deps, { data: { _id: 'kein-artikel' } });
    await model.open();
    expect(model.state.get()).toMatchObject({ missing: true, loadingArticle: false });
    // With no article loaded a submit does nothing, not even raise a toast; the notice on the form
    // already tells the member.
    await model.submit();
    expect(toasts(deps)).toEqual([]);
  });
});

describe('what the edit form sends', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer();
  });
  afterAll(() => fault.close());

  // An article with uneven data: the price is text, the latitude is the text "0" while the
  // longitude is a number, and there is no `shipping`. The test below checks what the form makes
  // of each.
  const stored = {
    _id: 'a1',
    title: 'Sofa',
    description: 'Ein bequemes Sofa, drei Sitze.',
    price: '90',
    image: ['http://x/uploads/a.jpg', 'http://x/uploads/b.jpg'],
    condition: 'Wie neu',
    category: 'Möbel',
    address: 'Mainz',
    postLat: '0',
    postLon: 8.27,
    uid: 'me',
    version: 3,
  };

  it('uploads the new photo, then saves every field in the order the server reads them', async () => {
    const t = createTestDeps(fault.baseURL, undefined, {
      stack: [{ name: 'BottomTab' }, { name: 'editarticles' }],
    });
    await loginAs(t, { token: 'tok', user: { _id: 'me' } });
    // Answers by address: the photo upload gets a file address, the load gets the stored article,
    // and whatever else is asked, the save among it, gets a plain success.
    fault.answer((request) =>
      request.url.endsWith('postImage')
        ? { body: { status: 'success', response: ['http://x/uploads/n.jpg'] } }
        : request.url.includes('getArticleById')
          ? { body: { status: 'success', data: stored } }
          : { body: { status: 'success', message: 'Artikel wurde aktualisiert' } },
    );
    const model = createEditArticlesModel(t.deps, { data: { _id: stored._id } });
    await model.open();
    t.controls.imagePicker.queueGallery([await photo(10)]);
    await model.fromGallery();
    await model.submit();

    // The save is the last request, after the load and the upload. Its raw text is parsed because
    // the order of the keys matters here: parsing keeps it, whereas `toMatchObject` would ignore
    // it.
    const save = JSON.parse(fault.requests.at(-1)!.text);
    expect(Object.keys(save)).toEqual([
      'title',
      'description',
      'uid',
      'category',
      'condition',
      'price',
      'id',
      'version',
      'postLat',
      'postLon',
      'address',
      'shipping',
      'images',
    ]);
    // The latitude "0" has been replaced by 50.1109 while the longitude 8.27 is kept, so the two
    // are judged separately. The absent shipping goes out as "Versand", the price stays text, and
    // the version is sent back as it was loaded. The uploaded photo precedes the stored ones.
    expect(save).toMatchObject({
      uid: 'me',
      id: 'a1',
      version: 3,
      price: '90',
      postLat: 50.1109,
      postLon: 8.27,
      shipping: 'Versand',
      images: ['http://x/uploads/n.jpg', ...stored.image],
    });
  });

  it('keeps the form when the connection drops during the save', async () => {
    const t = createTestDeps(fault.baseURL, undefined, { stack: [{ name: 'editarticles' }] });
    await loginAs(t, { token: 'tok', user: { _id: 'me' } });
    // Only the load is answered. No photo is new, so the first request to be dropped after it
    // belongs to the save.
    fault.answer((request) =>
      request.url.includes('getArticleById') ? { body: { status: 'success', data: stored } } : 'drop',
    );
    const model = createEditArticlesModel(t.deps, { data: stored });
    await model.open();
    model.setTitle('Großes Sofa');
    await model.submit();
    // A dropped connection brings no words from the server, so the toast falls back to a general
    // text.
    expect(toasts(t)).toEqual([['Fehler', 'Etwas ist schief gelaufen']]);
    expect(model.state.get()).toMatchObject({ title: 'Großes Sofa', loading: false });
    expect(t.controls.navigator.stack().map((route) => route.name)).toEqual(['editarticles']);
  });
});
