import { MAX_PHOTOS, MIN_PHOTOS } from './photoList';

/** Texts both article forms show. */
export const articleFormTexts = {
  titlePlaceholder: 'Titel (max. 20 Buchstaben)',
  improve: 'Beschreibung mit KI verbessern',
  descriptionPlaceholder: 'Beschreibung (max. 2000 Buchstaben)',
  addressPlaceholder: 'Gebe deine Standort ein',
  pricePlaceholder: 'Preisvorstellung',
  uploadLine: 'Fotos hochladen',
  // The blank before "werden" does not break, so the word never stands alone on the last line.
  photoHint: 'Es können 2 bis 5 Bilder eingefügt\u00a0werden',
  chooserName: 'Foto hinzufügen',
  fromCamera: 'Von der Kamera',
  fromGallery: 'Aus der Galerie',
  dropHint: 'Bilder hierher ziehen',
  errorTitle: 'Fehler',
  doneTitle: 'Erledigt',
  photosTooFew: 'Wähle mindestens 2 Bilder aus',
  photosTooMany: 'Wähle maximal 5 Bilder aus',
  titleTooLong: 'Titel darf maximal 20 Buchstaben lang sein',
  descriptionTooLong: 'Beschreibung darf maximal 2000 Buchstaben lang sein',
  priceRange: 'Gebe einen Preis zwischen 1 und 200000 ein',
  wholeEuros: 'Nur ganze Zahlen sind erlaubt',
  noAddress: 'Artikelstandort eingeben',
  allFields: 'Alle Felder ausfüllen',
  failed: 'Etwas ist schief gelaufen',
  uploadFailed: 'Die Bilder konnten nicht hochgeladen werden. Bitte versuche es noch einmal.',
  uploading: 'Bilder werden hochgeladen',
  pickFailed: 'Das Bild konnte nicht geladen werden',
  stale: 'Der Artikel wurde inzwischen geändert. Bitte lade ihn neu.',
  reload: 'Neu laden',
  missing: 'Der Artikel konnte nicht geladen werden.',
} as const;

/** The selections' placeholders; while a selection holds one, nothing is chosen. */
export const UNCHOSEN = { shipping: 'Versand', category: 'Kategorie', condition: 'Zustand' } as const;

export const SHIPPING_OPTIONS = ['Versand möglich', 'Nur abholung'] as const;
export const CONDITION_OPTIONS = [
  'Neu',
  'Wie neu',
  'Leichte Gebrauchsspuren',
  'Starke Gebrauchsspuren',
  'Defekt',
] as const;

export const TITLE_MAX = 20;
export const DESCRIPTION_MAX = 2000;
export const PRICE_MAX_LENGTH = 6;
const PRICE_MIN = 1;
const PRICE_MAX = 200000;
/** What the improve link asks for before it sends anything. */
export const IMPROVE_MIN = { title: 5, description: 20 } as const;

/** The fields the publishing checks read. */
export interface FormFields {
  photoCount: number;
  title: string;
  description: string;
  price: string;
  shipping: string;
  category: string;
  condition: string;
  address: string;
}

/** An empty text reads as 0; a text that is no number at all is no amount and passes this check. */
function priceOutOfRange(price: string): boolean {
  const amount = price === '' ? 0 : Number.parseFloat(price);
  return amount < PRICE_MIN || amount > PRICE_MAX;
}

const notWholeEuros = (price: string) => price !== '' && !/^[0-9]+$/.test(price);
const blank = (text: string) => text.trim() === '';

type Check = readonly [fails: (form: FormFields) => boolean, text: string];

const t = articleFormTexts;

/**
 * The new form's checks, in the order the member meets them. Blank-only titles and descriptions count
 * as empty: the server trims them away and would refuse the article after the photos went up.
 */
const publishChecks: readonly Check[] = [
  [(f) => f.photoCount < MIN_PHOTOS, t.photosTooFew],
  [(f) => f.photoCount > MAX_PHOTOS, t.photosTooMany],
  [(f) => f.title.length > TITLE_MAX, t.titleTooLong],
  [(f) => f.description.length > DESCRIPTION_MAX, t.descriptionTooLong],
  [(f) => priceOutOfRange(f.price), t.priceRange],
  [(f) => notWholeEuros(f.price), t.wholeEuros],
  [(f) => f.address === '', t.noAddress],
  [
    (f) =>
      blank(f.title) ||
      blank(f.description) ||
      f.price === '' ||
      f.shipping === UNCHOSEN.shipping ||
      f.condition === UNCHOSEN.condition ||
      f.category === UNCHOSEN.category,
    t.allFields,
  ],
];

/**
 * The edit form's checks: the price first, no address or selection check (an article that never had
 * a shipping choice keeps "Versand"), and the photo count last.
 */
const saveChecks: readonly Check[] = [
  [(f) => priceOutOfRange(f.price), t.priceRange],
  [(f) => blank(f.title), t.allFields],
  [(f) => blank(f.description), t.allFields],
  [(f) => notWholeEuros(f.price), t.wholeEuros],
  [(f) => f.title.length > TITLE_MAX, t.titleTooLong],
  [(f) => f.description.length > DESCRIPTION_MAX, t.descriptionTooLong],
  [(f) => f.photoCount < MIN_PHOTOS, t.photosTooFew],
];

function firstProblem(checks: readonly Check[], form: FormFields): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1];
}

/** What tells the two forms apart; everything else they share. */
export interface ArticleFormVariant {
  kind: 'new' | 'edit';
  texts: {
    heading: string;
    submit: string;
    conditionPlaceholder: string;
    titleTooShort: string;
    descriptionTooShort: string;
  };
  /** Open option lists show every word capitalised; the value stays as it is. */
  capitaliseOptions: boolean;
  /** The text of the first check that fails, or undefined when the form may be sent. */
  problem(form: FormFields): string | undefined;
}

export const newArticleVariant: ArticleFormVariant = {
  kind: 'new',
  texts: {
    heading: 'Neue Artikel',
    submit: 'Artikel veröffentlichen',
    conditionPlaceholder: UNCHOSEN.condition,
    titleTooShort: 'Titel muss mindestens 5 Zeichen sein',
    descriptionTooShort: 'Beschreibung muss mindestens 20 Zeichen sein',
  },
  capitaliseOptions: false,
  problem: (form) => firstProblem(publishChecks, form),
};

export const editArticleVariant: ArticleFormVariant = {
  kind: 'edit',
  texts: {
    heading: 'Artikel bearbeiten',
    submit: 'Artikel aktualisieren',
    conditionPlaceholder: 'Condition',
    titleTooShort: 'Der Titel muss mindestens 5 Zeichen lang sein',
    descriptionTooShort: 'Beschreibung muss mindestens 20 Zeichen lang sein',
  },
  capitaliseOptions: true,
  problem: (form) => firstProblem(saveChecks, form),
};

/** "leichte gebrauchsspuren" -> "Leichte Gebrauchsspuren", for the edit form's open option lists. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The improve link's own check, or undefined when the request may go out. */
export function improveProblem(
  variant: ArticleFormVariant,
  form: Pick<FormFields, 'title' | 'description'>,
): string | undefined {
  if (form.title.length < IMPROVE_MIN.title) return variant.texts.titleTooShort;
  if (form.description.length < IMPROVE_MIN.description) return variant.texts.descriptionTooShort;
  return undefined;
}
