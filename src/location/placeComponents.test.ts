/*
 * Pins the rules that turn a place's address components into a postal code, a short display name
 * and a chosen place. The fixtures below are shared by the tests and combined in different orders,
 * because the order of the list decides which component wins. The name and postal code rules are
 * tested alone first, then together through chosenPlaceOf.
 */
import { describe, expect, it } from 'vitest';
import type { AddressComponent } from '#/core/platform/ports';
import { chosenPlaceOf, placeNameOf, postalCodeOf } from './placeComponents';

/**
 * The short name defaults to the long one, so a case that expects the short form has to pass its
 * own.
 */
const c = (long_name: string, types: string[], short_name = long_name): AddressComponent => ({
  long_name,
  short_name,
  types,
});

const street = c('Zeil', ['route']);
const postal = c('60313', ['postal_code']);
const locality = c('Frankfurt am Main', ['locality', 'political'], 'Frankfurt');
const sublocality = c('Innenstadt', ['sublocality_level_1', 'sublocality', 'political']);
const region = c('Hessen', ['administrative_area_level_1', 'political'], 'HE');
const country = c('Deutschland', ['country', 'political'], 'DE');

describe('place name of a suggestion', () => {
  // Guards the fixtures at the limit of 17: a name of 17 characters is not over it and stays long,
  // one of 18 switches to the short name.
  it('counts as the rule does', () => {
    expect(['Frankfurt am Main'.length, 'Halle (Saale) Nord'.length]).toEqual([17, 18]);
  });

  // Without a locality or sub-locality the index is length - 2: for street, region and country
  // that is 1, hence "Hessen". A single component would give index -1, so it is taken directly.
  it.each([
    [
      'a locality of exactly 17 characters keeps its long name',
      [street, locality, region, country],
      'Frankfurt am Main',
    ],
    ['a sub-locality before the locality', [street, sublocality, locality, region, country], 'Innenstadt'],
    ['neither: the second-to-last component', [street, region, country], 'Hessen'],
    ['one component only', [country], 'Deutschland'],
    ['no components', [], ''],
    [
      'a name of 18 characters: the short name',
      [c('Halle (Saale) Nord', ['locality'], 'Halle'), country],
      'Halle',
    ],
    [
      'a long name: the short name',
      [c('Bad Homburg vor der Höhe', ['locality'], 'Bad Homburg'), country],
      'Bad Homburg',
    ],
    [
      'a component without types is skipped',
      [{ long_name: 'X', short_name: 'X' } as AddressComponent, locality, country],
      'Frankfurt am Main',
    ],
  ])('%s', (_case, components, name) => {
    expect(placeNameOf(components)).toBe(name);
  });
});

describe('postal code of a suggestion', () => {
  // The loop overwrites its result on each match, so 60311 replaces the earlier 60313.
  it.each([
    ['none', [locality, country], ''],
    ['one', [street, postal, locality, country], '60313'],
    ['two: the last one wins', [postal, locality, c('60311', ['postal_code']), country], '60311'],
  ])('%s', (_case, components, code) => {
    expect(postalCodeOf(components)).toBe(code);
  });
});

describe('chosen place', () => {
  it('reads position, postal code and name from the details', () => {
    expect(
      chosenPlaceOf({
        formatted_address: 'Zeil, 60313 Frankfurt am Main, Deutschland',
        address_components: [street, postal, sublocality, locality, region, country],
        geometry: { location: { lat: 50.114, lng: 8.683 } },
      }),
    ).toEqual({ latitude: 50.114, longitude: 8.683, postalCode: '60313', placeName: 'Innenstadt' });
  });

  it('gives nothing for details without a position', () => {
    // One unusable coordinate is enough to drop the whole place, even though lng is a valid 8
    // here.
    expect(
      chosenPlaceOf({
        formatted_address: 'Nirgendwo',
        address_components: [country],
        geometry: { location: { lat: Number.NaN, lng: 8 } },
      }),
    ).toBeUndefined();
  });
});
