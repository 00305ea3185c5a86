/*
 * Checks the scam check at three levels: which signals one text yields, which messages of a
 * conversation carry the warning, and what the reader returns for each key. The first level feeds
 * single texts to scamSignals, the second a whole list to scamWarningKeys, which calls scamSignals
 * itself. The lists are built newest first, the order scamWarningKeys walks backwards to reach the
 * oldest message.
 */
import { describe, expect, it } from 'vitest';
import {
  scamSignals,
  scamWarningKeys,
  scamWarningReader,
  scamWarningText,
  type ScamSignal,
  type WarnableMessage,
} from './scamWarnings';

describe('scam signals in a message', () => {
  // Each row pairs a text with its exact signals, so a surplus signal fails as surely as a missing
  // one. In "DE89 3704 0044 0532 0130 00" the groups from "0044" on have the shape of an
  // international phone number; the row yields only 'iban' because the IBAN is blanked out before
  // phone numbers are looked for.
  it.each<[string, ScamSignal[]]>([
    // IBANs: German with and without blanks, lower case, a foreign one that passes its check.
    ['Überweis bitte an DE89 3704 0044 0532 0130 00', ['iban']],
    ['IBAN: DE89370400440532013000, danke', ['iban']],
    ['de89 3704 0044 0532 0130 00', ['iban']],
    ['Konto DE12 5001 0517 0648 4898 90 (Sparkasse)', ['iban']],
    ['AT61 1904 3002 3457 3201 geht auch', ['iban']],
    // Phone numbers in the usual German forms.
    ['Ruf an: +49 151 1234567', ['phone']],
    ['+491511234567', ['phone']],
    ['Meine Nummer ist 0049 30 1234567', ['phone']],
    ['+49 (0)30 1234567', ['phone']],
    ['0151 1234567', ['phone']],
    ['01511234567 ab 18 Uhr', ['phone']],
    ['Festnetz (030) 1234567', ['phone']],
    ['030/1234567', ['phone']],
    ['Tel. 030-123 45 67', ['phone']],
    ['0171 / 123 45 67', ['phone']],
    ['Preis 120 0151 1234567', ['phone']],
    ['Schreib mir auf 0176-12345678!', ['phone']],
    ['+43 664 1234567 (Österreich)', ['phone']],
    // Addresses, also spelled out.
    ['Schreib an max.mustermann@web.de', ['email']],
    ['MAX@GMX.DE', ['email']],
    ['max(at)web.de', ['email']],
    ['max [at] gmail.com', ['email']],
    // Links to payment and messenger services.
    ['Zahl einfach über paypal.me/maxmuster', ['link']],
    ['https://www.paypal.me/max/120', ['link']],
    ['https://paypal.com/send', ['link']],
    ['Lass uns auf wa.me/491511234567 weiterschreiben', ['link']],
    ['https://chat.whatsapp.com/AbCdEf', ['link']],
    ['whatsapp://send?phone=491511234567', ['link']],
    ['t.me/maxmuster', ['link']],
    ['Komm in https://t.me/+AbC123', ['link']],
    ['signal.me/#p/+491511234567', ['link']],
    ['revolut.me/max', ['link']],
    // Several kinds at once.
    ['Mail an a@b.de oder ruf 0151 1234567 an, IBAN DE89370400440532013000', ['email', 'iban', 'phone']],
    // No false alarms: prices, postcodes, dates, times and other everyday numbers.
    ['120 €', []],
    ['1.200,50', []],
    ['Für 1.200,50 € gehört es dir', []],
    ['60311', []],
    ['Abholung in 60311 Frankfurt am Main', []],
    ['01067 Dresden', []],
    ['03.01.2027', []],
    ['Treffen am 03.01.2027 um 18:30?', []],
    ['am 03/01/2027 18:30', []],
    ['18:30', []],
    ['zwischen 14:00 und 18:30 Uhr', []],
    ['Ich biete 1200 - 1500 €', []],
    ['Größe 42, 2 Stück, 3 Jahre alt', []],
    ['Maße 120 x 60 x 45 cm', []],
    ['Das ist nicht.meine Sache', []],
    ['Ich bin bei WhatsApp', []],
    ['Bild hat 1920 1080 Pixel', []],
    ['Hausnummer 12, 2. OG', []],
  ])('%s', (text, signals) => {
    // The order counts too: signals come in the order of the steps, not of the text. The mixed row
    // has its phone number before the IBAN, yet expects email, iban, phone.
    expect(scamSignals(text)).toEqual(signals);
  });
});

/**
 * No type is set, which counts as text, since only 'image' is left out.
 */
const partner = (key: string, text: string): WarnableMessage => ({ key, text, isSelf: false });
const own = (key: string, text: string): WarnableMessage => ({ key, text, isSelf: true });

describe('which messages carry the warning', () => {
  // Walked from m1 up: m1 has no sign, m3 brings the phone number, m4 adds the IBAN though its
  // phone number is already seen, m6 brings the link, and m7 repeats the IBAN. The skipped ones
  // matter as well: m2 holds the list's only e-mail address, and m5, being older than m6, would
  // otherwise take the link warning from it.
  it('warns under the partner’s oldest message of each kind, once per kind, never under own messages or images', () => {
    // Newest first, as the conversation holds them.
    const list: WarnableMessage[] = [
      partner('m7', 'Noch mal: DE89 3704 0044 0532 0130 00'),
      partner('m6', 'Oder schreib auf wa.me/491511234567'),
      { key: 'm5', text: 'https://wa.me/x.jpg', type: 'image', isSelf: false },
      partner('m4', 'Überweis an DE89370400440532013000 und ruf 0151 1234567 an'),
      partner('m3', 'Meine Nummer: 0151 1234567'),
      own('m2', 'Meine: 0171 7654321, max@web.de'),
      partner('m1', 'Hallo, für 120 € am 03.01.2027 um 18:30?'),
    ];
    expect([...scamWarningKeys(list)].sort()).toEqual(['m3', 'm4', 'm6']);
  });

  // In the second list 'c' replaces 'a' as the oldest message with a phone number. Keys kept from
  // the first list would hold only 'a' and leave 'c' without its warning.
  it('reads the same answer for every message of one list and follows a new list', () => {
    const read = scamWarningReader();
    const first = [partner('a', 'Ruf an: 0151 1234567'), partner('b', 'Hallo')];
    expect(first.map((m) => read(first, m.key))).toEqual([scamWarningText, '']);
    const second = [partner('c', 'Auch: 030/1234567'), ...first.slice(1)];
    expect(second.map((m) => read(second, m.key))).toEqual([scamWarningText, '']);
  });
});
