import type { AddressComponent, PlaceResult } from '#/core/platform/ports';

/** Place names longer than this are shown by their short form. */
export const PLACE_NAME_MAX = 17;

const hasType = (component: AddressComponent, type: string) =>
  Array.isArray(component.types) && component.types.includes(type);

/** The long name of the last component typed "postal_code"; empty when there is none. */
export function postalCodeOf(components: readonly AddressComponent[]): string {
  let code = '';
  for (const component of components) if (hasType(component, 'postal_code')) code = component.long_name ?? '';
  return code;
}

/**
 * The component that names the place: the first locality or sub-locality; without one, the
 * second-to-last component (the last is the country), or the only one of a one-item list.
 */
export function placeComponentOf(components: readonly AddressComponent[]): AddressComponent | undefined {
  const named = components.find(
    (component) => hasType(component, 'locality') || hasType(component, 'sublocality'),
  );
  if (named) return named;
  return components.length === 1 ? components[0] : components[components.length - 2];
}

/** The place component's long name, or its short name when the long one is over 17 characters. */
export function placeNameOf(components: readonly AddressComponent[]): string {
  const component = placeComponentOf(components);
  if (!component) return '';
  const long = component.long_name ?? '';
  return long.length > PLACE_NAME_MAX ? (component.short_name ?? '') : long;
}

export interface ChosenPlace {
  latitude: number;
  longitude: number;
  postalCode: string;
  placeName: string;
}

/** What a chosen suggestion hands on, read from its details; undefined without a position. */
export function chosenPlaceOf(details: PlaceResult): ChosenPlace | undefined {
  const location = details.geometry?.location;
  const latitude = Number(location?.lat);
  const longitude = Number(location?.lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  const components = Array.isArray(details.address_components) ? details.address_components : [];
  return { latitude, longitude, postalCode: postalCodeOf(components), placeName: placeNameOf(components) };
}
