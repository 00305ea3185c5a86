/*
 * Pins down which message the article form's checks give for a set of field values, with undefined
 * meaning the form is accepted. Each table row lays a small change over one shared valid form, so
 * a failing row points at the field it changed. Publishing and editing have separate tables
 * because their rules and the order of their checks differ. Rows with two faults at once fix which
 * message wins.
 */
import { describe, expect, it } from 'vitest';
import {
  articleFormTexts as t,
  capitaliseWords,
  editArticleVariant,
  improveProblem,
  newArticleVariant,
  type FormFields,
} from './articleForm';

/**
 * Has to pass both variants as it stands, or the rows expecting undefined fail and single-fault
 * rows may report a different fault.
 */
const valid: FormFields = {
  photoCount: 3,
  title: 'Fahrrad',
  description: 'Ein gutes Rad, wenig gefahren.',
  price: '120',
  shipping: 'Versand möglich',
  category: 'Sport',
  condition: 'Wie neu',
  address: 'Zeil 1, 60313 Frankfurt am Main, Deutschland',
};
/**
 * The three selections hold their unchosen labels, not empty strings; publishing answers those
 * labels with `allFields`.
 */
const empty: FormFields = {
  photoCount: 0,
  title: '',
  description: '',
  price: '',
  shipping: 'Versand',
  category: 'Kategorie',
  condition: 'Zustand',
  address: '',
};

describe('publishing a new article', () => {
  // The price bounds are tested at the edge: 200000 passes, 200001 does not. The last row shows
  // the range check coming before the empty-title check, and the second shows the photo count
  // coming before both.
  it.each<[string, Partial<FormFields>, string | undefined]>([
    ['a valid form', {}, undefined],
    ['one photo and everything else empty', { ...empty, photoCount: 1 }, t.photosTooFew],
    ['six photos', { photoCount: 6 }, t.photosTooMany],
    ['a title of 21 letters', { title: 'x'.repeat(21) }, t.titleTooLong],
    ['an improved description of 2001 letters', { description: 'x'.repeat(2001) }, t.descriptionTooLong],
    ['the price 0', { price: '0' }, t.priceRange],
    ['the price 200000', { price: '200000' }, undefined],
    ['the price 200001', { price: '200001' }, t.priceRange],
    ['the price -5', { price: '-5' }, t.priceRange],
    ['an empty price', { price: '' }, t.priceRange],
    ['the price 12.5', { price: '12.5' }, t.wholeEuros],
    ['the price 1,5', { price: '1,5' }, t.wholeEuros],
    ['a price of letters', { price: 'abc' }, t.wholeEuros],
    ['the price 007', { price: '007' }, undefined],
    ['no location', { address: '' }, t.noAddress],
    ['no category', { category: 'Kategorie' }, t.allFields],
    ['no shipping', { shipping: 'Versand' }, t.allFields],
    ['no condition', { condition: 'Zustand' }, t.allFields],
    ['an empty title', { title: '' }, t.allFields],
    ['a title of blanks', { title: '   ' }, t.allFields],
    ['a description of blanks', { description: '  \n ' }, t.allFields],
    ['an empty title with the price 0', { title: '', price: '0' }, t.priceRange],
  ])('%s', (_, change, expected) => {
    expect(newArticleVariant.problem({ ...valid, ...change })).toBe(expected);
  });
});

describe('saving an edited article', () => {
  // The order differs here: one photo with a 21-letter title reports the title, so lengths come
  // before the photo count. Price 0 beats an empty title, but an empty title beats the price
  // 'abc'.
  it.each<[string, Partial<FormFields>, string | undefined]>([
    ['a valid form', {}, undefined],
    ['an empty title with the price 0', { title: '', price: '0' }, t.priceRange],
    ['a title of blanks', { title: '   ' }, t.allFields],
    ['a description of blanks', { description: ' ' }, t.allFields],
    ['a price of letters with an empty title', { price: 'abc', title: '' }, t.allFields],
    ['the price 12.5', { price: '12.5' }, t.wholeEuros],
    ['a title of 21 letters', { title: 'x'.repeat(21) }, t.titleTooLong],
    ['a description of 2001 letters', { description: 'x'.repeat(2001) }, t.descriptionTooLong],
    ['one photo left', { photoCount: 1 }, t.photosTooFew],
    ['one photo and a title of 21 letters', { photoCount: 1, title: 'x'.repeat(21) }, t.titleTooLong],
    // The edit form neither asks for a location nor for chosen selections.
    ['no address and no shipping chosen', { address: '', shipping: 'Versand' }, undefined],
  ])('%s', (_, change, expected) => {
    expect(editArticleVariant.problem({ ...valid, ...change })).toBe(expected);
  });
});

describe('the improve link', () => {
  // The messages are written out because the two variants word them differently. The last row sits
  // exactly on both minimums, 5 and 20 characters, and passes.
  it.each([
    [newArticleVariant, 'Rad', valid.description, 'Titel muss mindestens 5 Zeichen sein'],
    [newArticleVariant, 'Fahrrad', 'zu kurz', 'Beschreibung muss mindestens 20 Zeichen sein'],
    [editArticleVariant, 'Rad', valid.description, 'Der Titel muss mindestens 5 Zeichen lang sein'],
    [editArticleVariant, 'Fahrrad', 'zu kurz', 'Beschreibung muss mindestens 20 Zeichen lang sein'],
    [newArticleVariant, 'Fahrr', 'x'.repeat(20), undefined],
  ])('%#: %s / %s', (variant, title, description, expected) => {
    expect(improveProblem(variant, { title, description })).toBe(expected);
  });
});

it('capitalises every word of an option for the edit form', () => {
  // Only the first letter of a word is raised; 'Leichte', already capitalised, stays as it is.
  expect(capitaliseWords('Leichte gebrauchsspuren')).toBe('Leichte Gebrauchsspuren');
  expect(capitaliseWords('Nur abholung')).toBe('Nur Abholung');
});
