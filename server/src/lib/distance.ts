const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres, one decimal. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
  return Math.round(km * 10) / 10;
}

/** Distance when both positions are known, else undefined (the field is then left out). */
export function maybeDistance(
  from: { lat: number | null | undefined; lon: number | null | undefined },
  to: { lat: number | null | undefined; lon: number | null | undefined },
): number | undefined {
  if (from.lat == null || from.lon == null || to.lat == null || to.lon == null) return undefined;
  return distanceKm(from.lat, from.lon, to.lat, to.lon);
}
