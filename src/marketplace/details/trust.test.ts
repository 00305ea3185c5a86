/*
 * Checks the pure helpers behind the details screen with tables of inputs and expected results:
 * risk, experience, distance, visibility, sharing and dates. No server or model is involved, so
 * the thresholds and fallbacks are pinned here directly.
 */
import { describe, expect, it } from 'vitest';
import {
  articleLink,
  detailsDistance,
  experience,
  shownDate,
  riskLevel,
  shareContent,
  showsArticle,
  trustTexts,
} from './trust';

describe('trust summary', () => {
  it.each([
    [5, trustTexts.high, ['red', 'red', 'red']],
    [2, trustTexts.high, ['red', 'red', 'red']],
    [1, trustTexts.medium, ['orange', 'orange', 'orangeOutline']],
    [0, trustTexts.low, ['green', 'greenOutline', 'greenOutline']],
    [undefined, trustTexts.low, ['green', 'greenOutline', 'greenOutline']],
  ])('%s reports read "%s"', (reportCount, text, squares) => {
    expect(riskLevel({ reportCount })).toEqual({ text, squares });
  });

  // The rows sit on both sides of each limit: 9 and 10, 39 and 40, 79 and 80. With -3 only the
  // shown number is raised to 0; the level comes from the raw value, which is below 10 as well.
  it.each([
    [-3, '0', trustTexts.novice],
    [9, '9', trustTexts.novice],
    [10, '10', trustTexts.experienced],
    [39, '39', trustTexts.experienced],
    [40, '40', trustTexts.advanced],
    [79, '79', trustTexts.advanced],
    [80, '80', trustTexts.expert],
    [undefined, '', trustTexts.expert],
  ])('%s points show "%s" and "%s"', (userPoints, points, level) => {
    expect(experience({ userPoints })).toEqual({ points, level });
  });

  it.each([
    [undefined, '0 km'],
    [0, '0 km'],
    [12.6, '13 km'],
  ])('an article %s km away shows "%s"', (distance, text) => {
    expect(detailsDistance({ distance })).toBe(text);
  });
});

describe('which view shows', () => {
  const approved = { _id: 'a', status: 'approved', blocked: false };
  it.each([
    ['still loading', undefined, undefined, false],
    ['approved', approved, undefined, true],
    ['pending', { ...approved, status: 'pending' }, undefined, false],
    ['blocked', { ...approved, blocked: true }, undefined, false],
    ['part of a blocked deal', approved, true, false],
  ])('%s: full view %s', (_what, article, blockedUserDeal, full) => {
    expect(showsArticle(article, blockedUserDeal)).toBe(full);
  });
});

describe('sharing', () => {
  // The space in the id shows that it is URL-encoded: "a 1" becomes "a%201" in the link.
  const article = { _id: 'a 1', title: 'Sofa', price: 120 };
  const link = articleLink('https://wexolo.example/', article._id);

  it('links the website page of the article', () => {
    expect(link).toBe('https://wexolo.example/article/article.php?id=a%201');
  });

  it.each([
    [
      'android',
      `Sofa für 120 €\n\nGerade bei #Wexolo gefunden. Lust auf tauschen oder kaufen?\n\n${link}`,
      '',
    ],
    ['ios', 'Sofa für 120 €\n\nGerade bei #Wexolo gefunden. Lust auf tauschen oder kaufen?', link],
  ] as const)('on %s shares the message and the link', (os, message, url) => {
    expect(shareContent(article, link, os)).toEqual({ message, url, title: 'Gerade bei #Wexolo gefunden' });
  });
});

describe('dates', () => {
  // The dates are built in local time and turned into ISO text, so the expected day holds in every
  // time zone. Months count from 0, so 5 is June. One minute before midnight on 31 December would
  // show a wrong day or year if the date were read in UTC west of Greenwich.
  it.each([
    [new Date(2026, 5, 1, 12, 30).toISOString(), '01.06.2026'],
    [new Date(2025, 11, 31, 23, 59).toISOString(), '31.12.2025'],
    ['gestern', 'gestern'],
    [undefined, ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(shownDate(value)).toBe(shown);
  });
});
