import { readNumber, readText, type Article } from '#/core/records';
import { minimumOffer } from './minimumOffer';
import { offerTexts } from './texts';

/** What the offer dialog draws for the typed text: explanation, button label and whether it sends. */
export interface OfferDialogView {
  minimum: number;
  price: number;
  explanation: string;
  label: string;
  enabled: boolean;
}

/** The typed text as the price field hands it on: an emptied field is "0" again. */
export function offerTextOf(fieldText: string): string {
  return fieldText === '' ? '0' : fieldText;
}

/** The number the text starts with (digits, maybe a decimal part); undefined when it starts otherwise. */
function leadingNumber(text: string): number | undefined {
  const match = /^\d+(\.\d*)?/.exec(text);
  return match ? Number(match[0]) : undefined;
}

const WHOLE_EUROS = /^\d+$/;

/**
 * Judges the typed offer against the article: out of range below the minimum or above the price
 * (a text that starts with no number is neither), valid only as plain digits. The button sends only a
 * valid offer within range; the server judges the same text with the same bounds.
 */
export function offerDialogView(subject: Article | undefined, offerText: string): OfferDialogView {
  const price = readNumber(subject?.price) ?? 0;
  const minimum = subject ? minimumOffer(price) : 0;
  const value = leadingNumber(offerText);
  const outOfRange = value !== undefined && (value < minimum || value > price);
  const valid = WHOLE_EUROS.test(offerText);
  return {
    minimum,
    price,
    explanation: offerTexts.explanation(price, readText(subject?.title), minimum),
    label: outOfRange
      ? offerTexts.outOfRange(minimum, price)
      : valid
        ? offerTexts.send
        : offerTexts.wholeNumbersOnly,
    enabled: !outOfRange && valid,
  };
}
