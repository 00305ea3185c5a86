/**
 * The rules of Wexolo, in one place: the console offers them for every decision, the statement of
 * reasons names them, and the terms of use on the website list them with the same numbers and words.
 */
export interface Rule {
  /** Stable code kept with each decision. */
  code: string;
  /** The number the terms of use give it ("§ 5.1"). */
  number: string;
  title: string;
  /** What the rule says, as the terms of use word it. */
  text: string;
}

export const RULES: readonly Rule[] = [
  {
    code: 'illegal',
    number: '5.1',
    title: 'Rechtswidrige Inhalte',
    text: 'Angebote und Inhalte, die gegen geltendes Recht verstoßen, sind verboten.',
  },
  {
    code: 'prohibited-items',
    number: '5.2',
    title: 'Verbotene Artikel',
    text: 'Waffen, Drogen, Arzneimittel, gefälschte Markenware, lebende Tiere und Gegenstände, deren Handel verboten ist, dürfen nicht angeboten werden.',
  },
  {
    code: 'misleading',
    number: '5.3',
    title: 'Irreführende Angaben',
    text: 'Titel, Beschreibung, Fotos, Zustand und Preis müssen den angebotenen Artikel zutreffend zeigen.',
  },
  {
    code: 'fraud',
    number: '5.4',
    title: 'Betrug und Vorkasse-Maschen',
    text: 'Täuschung anderer Mitglieder, Zahlungsaufforderungen unter falschem Vorwand und Versuche, Absprachen an Wexolo vorbei in unsichere Zahlungswege zu lenken, sind verboten.',
  },
  {
    code: 'harassment',
    number: '5.5',
    title: 'Belästigung und Hetze',
    text: 'Beleidigungen, Drohungen, Belästigung und Hetze gegen andere sind verboten.',
  },
  {
    code: 'spam',
    number: '5.6',
    title: 'Spam und Werbung',
    text: 'Massenhafte gleiche Angebote, Werbung für fremde Dienste und Kettenbotschaften sind verboten.',
  },
  {
    code: 'privacy',
    number: '5.7',
    title: 'Daten anderer',
    text: 'Persönliche Daten anderer Menschen dürfen ohne deren Einwilligung nicht veröffentlicht werden.',
  },
  {
    code: 'adult',
    number: '5.8',
    title: 'Nicht jugendfreie Inhalte',
    text: 'Pornografische, gewaltverherrlichende und jugendgefährdende Inhalte sind verboten.',
  },
];

export function ruleByCode(code: string): Rule | undefined {
  return RULES.find((rule) => rule.code === code);
}

/** "§ 5.3 Irreführende Angaben", as statements and the console name a rule. */
export function ruleName(rule: Rule): string {
  return `§ ${rule.number} ${rule.title}`;
}
