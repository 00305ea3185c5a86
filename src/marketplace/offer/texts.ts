/** The texts of the swap and buy flow, shared by every screen that offers "Tauschen" and "Kaufen". */
export const offerTexts = {
  swap: 'Tauschen',
  buy: 'Kaufen',
  errorTitle: 'Fehler',
  doneTitle: 'Erledigt',
  alreadyLiked: 'Artikel ist bereits zum Wunschliste hinzugefügt',
  alreadyOffered: 'Sofortkauf Angebot ist bereits gesendet',
  liked: 'Artikel wurde zum Wunschliste hinzugefügt',
  offerSent: 'Sofortkauf und Tausch Angebot wurde gesendet',

  offerTitle: 'Gib ein Angebot ab',
  offerPlaceholder: 'Deine Preisvorstellung',
  send: 'Angebot senden',
  wholeNumbersOnly: 'Nur ganze Zahlen sind erlaubt',
  // The line break is part of the text, and the tests compare it literally. Minimum comes before
  // price: 650 and 1000 give "von 650 € bis 1000 €".
  outOfRange: (minimum: number, price: number) => `Angebot außerhalb\n von ${minimum} € bis ${price} €`,
  // Takes the price first and the minimum last, the reverse of outOfRange; both are numbers, so
  // swapping them would compile and show wrong amounts.
  explanation: (price: number, title: string, minimum: number) =>
    `Der Anbieter möchte ${price} € für den Artikel ${title} haben.\n\n` +
    `Du kannst mindestens ${minimum} € dafür anbieten.\n\n` +
    'Du kannst mit dem Anbieter nur chatten, wenn er dein Angebot annimmt.\n',

  noOwnTitle: 'Du hast noch\nkeine eigenen Artikel',
  noOwnText:
    'Um einen Artikel zu tauschen, benötigst du einen eigenen Artikel.\n\n' +
    'Wir haben deine Wunschartikel zur Wunschliste hinzugefügt, aber du kannst nichts tauschen, bis du einen eigenen Artikel hochgeladen hast.\n\n' +
    'Schaue dir das Video an, um mehr über Wexolo zu erfahren.\n\n' +
    'Wenn du keine Artikel hast, kannst du ein Sofortkauf Angebot anbieten und das gewünschte Artikel kaufen.\n',
  watchVideo: 'Video anschauen',
  createArticle: 'Artikel erstellen',

  matchHeading: 'Du hast einen Tausch\nmit',
  matchWith: 'Du hast einen Tausch mit',
  matchTime: 'Ihr habt 48 Stunden Zeit, um euch zu kontaktieren.',
  km: ' km',
  extraPayment: ' € Zuzahlung',
  ok: 'OK',

  ringHeading: 'Ringtausch gefunden!',
  // The title and the name go in unchanged, so a caller without one has to pass a substitute word
  // that fits the sentence: Fahrrad and Ben give "Du bekommst Fahrrad von Ben."
  ringReceives: (title: string, from: string) => `Du bekommst ${title} von ${from}.`,
  ringGives: (title: string, to: string) => `Dafür geht dein ${title} an ${to}.`,
  // Three members get the idiom "zu dritt"; any other count is written as a number, so 4 gives
  // "Ihr seid 4 im Ring und jeder bekommt, was er sich wünscht."
  ringTogether: (count: number) =>
    `Ihr seid ${count === 3 ? 'zu dritt' : `${count} im Ring`} und jeder bekommt, was er sich wünscht. ` +
    'Ihr habt 48 Stunden Zeit, um auf dem Tab „Deals“ zuzustimmen.',
  ringSomeone: 'jemandem',
  ringArticle: 'Artikel',
} as const;
