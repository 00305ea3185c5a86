/** The two ways the location sheet offers to pick a place; every screen with the sheet shows them. */
export const locationSheetTexts = {
  cityRow: 'Stadt eingeben',
  mapCard: 'Adresse auf der Karte wählen',
  /** What a screen reader calls the sheet. */
  sheetName: 'Standort wählen',
} as const;
