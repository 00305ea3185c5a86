/*
 * Draws the member's open rating prompts, rings, swap deals and buy deals, in that order, each
 * group under its own heading. The model turns its state into display entries, and the cards send
 * every tap back to it, so nothing is decided or stored here. Deleting a deal, completing a trade
 * and answering a ring take two steps: the tap calls an `ask...` method, and a dialog that is
 * visible while the matching pending field is set then confirms or cancels. Swap and buy deals
 * share one card, which differs only in the model methods it is wired to.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import type { Deal, MoneyDeal } from '#/core/records';
import { ConfirmDialog } from '#/ui/ConfirmDialog';
import { Loader } from '#/ui/Loader';
import { Touchable } from '#/ui/kit';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import type { ChatPreview, DealEntry, StateLine, TitleTone } from './dealEntries';
import { createDealsModel, dealsTexts, type DealsModel, type DealsParams } from './dealsoboarding.model';
import { EmptyLines, RedCount, RoundPicture } from './parts';
import { RingCard } from './RingCard';
import { ringTexts } from './ringEntries';
import type { CompletionEntry } from './completion';
import { CompletionBar } from './trade/CompletionBar';
import { ratingPromptTexts, type RatingPrompt } from './ratingPrompts';

/**
 * Typed as a full record, so a tone added to `TitleTone` fails to compile until it has a colour.
 * "blocked" and "pending" share one colour, and only the title's text tells them apart.
 */
const toneColor: Record<TitleTone, string> = {
  blocked: Theme2.colors.primaryColor,
  pending: Theme2.colors.primaryColor,
  accepted: Theme2.colors.darkGreenColor,
};

/**
 * The chat part of a deal card, reached through the "preview" case of `State`. It has no press
 * handler of its own: it sits inside the card's touchable body, so a tap on it counts as a tap on
 * the deal.
 */
function Preview({ preview }: { preview: ChatPreview }) {
  // `emphasis` comes after `previewLine` in the style array, so its font and colour win. When it
  // is off, the array holds a falsy value, which React Native ignores.
  return (
    <View style={styles.preview}>
      <View style={styles.row}>
        <Ionicons name="chatbubbles-outline" size={16} color={Theme2.colors.iconColor2} />
        <Text style={styles.stateText}>{preview.heading}</Text>
      </View>
      <View style={styles.row}>
        <RedCount count={preview.unread} />
        {preview.camera ? <Ionicons name="camera-outline" size={15} color={Theme2.colors.txtColor2} /> : null}
        <Text style={[styles.previewLine, preview.emphasis && styles.emphasis]} numberOfLines={2}>
          {preview.line}
        </Text>
      </View>
    </View>
  );
}

/**
 * Picks the lower part of a deal card by `line.kind`. The switch narrows the union, so `action`,
 * `hours`, `faded` and `preview` can be read only in the cases that carry them. There is no
 * default branch: a new kind needs a case of its own here.
 */
function State({ line }: { line: StateLine }) {
  switch (line.kind) {
    case 'expired':
      return (
        <View style={styles.expired}>
          <Ionicons name="time-outline" size={13} color={Theme2.colors.whiteColor} />
          <Text style={styles.expiredText}>{dealsTexts.expired}</Text>
        </View>
      );
    // Uses the same pill as "expired"; only the icon and the text differ.
    case 'gone':
      return (
        <View style={styles.expired}>
          <Ionicons name="close-circle-outline" size={13} color={Theme2.colors.whiteColor} />
          <Text style={styles.expiredText}>{dealsTexts.gone}</Text>
        </View>
      );
    // The inline colour follows `stateText` in the array and overrides it for the notice, while
    // the action below keeps the normal text colour.
    case 'blocked':
      return (
        <View>
          <View style={styles.row}>
            <Ionicons name="ban-outline" size={15} color={Theme2.colors.primaryColor} />
            <Text style={[styles.stateText, { color: Theme2.colors.primaryColor }]}>
              {dealsTexts.blocked}
            </Text>
          </View>
          <Text style={styles.stateText}>{line.action}</Text>
        </View>
      );
    // The hours stand between two fixed texts on the first line, the action on the second. The
    // break has to be the expression `{'\n'}`, because JSX folds a plain line break in the source
    // into a space or drops it.
    case 'waiting':
      return (
        <View style={[styles.row, line.faded && styles.faded]}>
          <Ionicons name="timer-outline" size={16} color={Theme2.colors.iconColor2} />
          <Text style={styles.stateText}>
            {dealsTexts.last + line.hours + dealsTexts.hours}
            {'\n'}
            {line.action}
          </Text>
        </View>
      );
    case 'preview':
      return <Preview preview={line.preview} />;
  }
}

/**
 * One card for both kinds of deal. Picture, body and trash icon are siblings rather than nested,
 * so each tap reaches exactly one handler. `entry.press === 'none'` switches off the body alone:
 * the article can still be opened and the deal still be deleted.
 */
function DealCard({
  entry,
  onPicture,
  onPress,
  onDelete,
  testID,
  footer,
}: {
  entry: DealEntry;
  onPicture: () => void;
  onPress: () => void;
  /**
   * Only asks: `DealsScreen` passes `askDelete` here, and the deletion itself is started from the
   * dialog's yes.
   */
  onDelete: () => void;
  testID: string;
  /** The end of the trade: its confirm button, progress and "Problem melden". */
  footer?: ReactNode;
}) {
  // The label falls back with `||`, so an empty title also becomes "Artikel ansehen". The marker
  // is a plain flag drawn as a fixed "1", not a count. Price notes are keyed by their own text, so
  // the notes of one card must differ from each other.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardRow}>
        <View>
          <Pressable
            onPress={onPicture}
            accessibilityRole="button"
            accessibilityLabel={entry.article?.title || 'Artikel ansehen'}
          >
            <RoundPicture uri={entry.picture} size={64} />
          </Pressable>
          {entry.marker ? <RedCount count="1" style={styles.marker} /> : null}
        </View>
        <Touchable
          style={styles.body}
          onPress={onPress}
          disabled={entry.press === 'none'}
          accessibilityRole="button"
          accessibilityState={{ disabled: entry.press === 'none' }}
        >
          <Text style={[styles.title, { color: toneColor[entry.tone] }]}>{entry.title}</Text>
          <Text style={styles.subject} numberOfLines={2}>
            {entry.subject}
          </Text>
          {entry.payment ? <Text style={styles.payment}>{entry.payment}</Text> : null}
          {entry.priceNotes?.map((note) => (
            <Text key={note} style={styles.payment} testID="price-change">
              {note}
            </Text>
          ))}
          <State line={entry.state} />
        </Touchable>
        <Pressable
          onPress={onDelete}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={dealsTexts.deleteDeal}
        >
          <Ionicons name="trash-outline" size={22} color={Theme2.colors.iconColor} />
        </Pressable>
      </View>
      {footer}
    </View>
  );
}

/** "Bewertung abgeben": a completed trade still waiting for my rating. */
function RatingPromptCard({ prompt, onRate }: { prompt: RatingPrompt; onRate: () => void }) {
  // The test id uses `prompt.key`, the same value that keys the card in the list, so it has to be
  // unique among the open prompts.
  return (
    <View style={styles.card} testID={`rating-prompt-${prompt.key}`}>
      <Text style={styles.subject}>{prompt.question}</Text>
      <Touchable style={styles.rateButton} onPress={onRate} accessibilityRole="button">
        <Text style={styles.rateText}>{ratingPromptTexts.rate}</Text>
      </Touchable>
    </View>
  );
}

/**
 * Drawn in both branches of the screen: above the empty text, and as the first item inside the
 * scroll view, where it scrolls away with the list.
 */
function Header({ model }: { model: DealsModel }) {
  // The button keeps its size when the arrow is hidden, so the content below starts at the same
  // height either way.
  return (
    <Pressable
      onPress={model.back}
      style={styles.back}
      accessibilityRole="button"
      accessibilityLabel="Zurück"
    >
      {model.showsBack ? <Ionicons name="arrow-back" size={26} color={Theme2.colors.txtColor} /> : null}
    </Pressable>
  );
}

/** The "Deals" tab and the route `dealsoboarding`: swap deals and buy deals of the member. */
export function DealsScreen({ route }: ScreenProps<DealsParams>) {
  // As a tab the screen may be opened without params; the model then gets an empty object.
  const [state, model] = useScreenModel(createDealsModel, route.params ?? {});
  // These three lists must match `state.swapDeals`, `state.buyDeals` and `state.rings` in length
  // and order. The lists below walk the state and take the entry at the same index, so the third
  // swap deal is drawn with `swaps[2]`. An entry filtered out or sorted in the model alone would
  // put one deal's texts on another deal's card, with the buttons still acting on the deal from
  // the state.
  const swaps = model.swapEntries(state);
  const buys = model.buyEntries(state);
  const rings = model.ringEntries(state);
  const pending = state.pendingDelete;

  // Unlike the three lists above, prompts are drawn straight from this result, so they need no
  // counterpart in the state.
  const prompts = model.ratingPrompts(state);
  // A completed trade's card says so in its title already; the bar draws only while it runs.
  const bar = (completion: CompletionEntry | undefined) =>
    completion && !completion.done ? (
      <CompletionBar
        entry={completion}
        onComplete={() => model.askComplete(completion)}
        onProblem={() => model.reportProblem(completion)}
      />
    ) : undefined;

  // `kind` must fit the list the deal comes from, because the casts to `Deal` and `MoneyDeal` are
  // not checked at run time. With "buy", the footer comes from `buyCompletion`, a tap goes to
  // `pressBuy` and the trash icon calls `askDelete('buy', id)`. The picture is the one handler
  // that needs no kind.
  const card = (deal: Deal | MoneyDeal, entry: DealEntry, kind: 'swap' | 'buy') => (
    <DealCard
      key={deal._id}
      testID={`deal-${deal._id}`}
      entry={entry}
      footer={bar(
        kind === 'swap' ? model.swapCompletion(deal as Deal) : model.buyCompletion(deal as MoneyDeal),
      )}
      onPicture={() => model.openArticle(deal, entry)}
      onPress={() =>
        void (kind === 'swap' ? model.pressSwap(deal as Deal) : model.pressBuy(deal as MoneyDeal))
      }
      onDelete={() => model.askDelete(kind, deal._id)}
    />
  );

  // The empty text appears only when all four lists are empty: a single open prompt without any
  // deal already leads to the scroll view. Each dialog follows its own pending field, and both
  // "no" and closing it cancel. The dialogs stay mounted while hidden, so their messages are
  // worked out on every draw: hence the `''` for a completion that is not pending, and
  // `ringQuestion` is also called when no ring is pending.
  return (
    <View style={styles.screen}>
      {swaps.length === 0 && buys.length === 0 && rings.length === 0 && prompts.length === 0 ? (
        <View style={styles.screen}>
          <Header model={model} />
          <Text style={styles.heading}>{dealsTexts.heading}</Text>
          <EmptyLines lines={dealsTexts.empty} testID="deals-empty" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Header model={model} />
          {prompts.length ? <Text style={styles.heading}>{ratingPromptTexts.heading}</Text> : null}
          {prompts.map((prompt) => (
            <RatingPromptCard key={prompt.key} prompt={prompt} onRate={() => model.rate(prompt)} />
          ))}
          {rings.length ? <Text style={styles.heading}>{ringTexts.heading}</Text> : null}
          {state.rings.map((ring, index) => (
            <RingCard
              key={ring._id}
              id={ring._id}
              entry={rings[index]}
              onAccept={() => model.askRing(ring._id, 'accept')}
              onDecline={() => model.askRing(ring._id, 'decline')}
              onChat={() => model.openRingChat(ring)}
              footer={bar(model.ringCompletion(ring))}
            />
          ))}
          {swaps.length ? <Text style={styles.heading}>{dealsTexts.swapHeading}</Text> : null}
          {state.swapDeals.map((deal, index) => card(deal, swaps[index], 'swap'))}
          {buys.length ? <Text style={styles.heading}>{dealsTexts.buyHeading}</Text> : null}
          {state.buyDeals.map((deal, index) => card(deal, buys[index], 'buy'))}
        </ScrollView>
      )}
      <ConfirmDialog
        visible={pending !== undefined}
        message={dealsTexts.deleteQuestion}
        onYes={() => void model.confirmDelete()}
        onNo={model.cancelDelete}
        onClose={model.cancelDelete}
      />
      <ConfirmDialog
        visible={state.pendingComplete !== undefined}
        message={state.pendingComplete?.question ?? ''}
        onYes={() => void model.confirmComplete()}
        onNo={model.cancelComplete}
        onClose={model.cancelComplete}
      />
      <ConfirmDialog
        visible={state.pendingRing !== undefined}
        message={model.ringQuestion(state)}
        onYes={() => void model.confirmRing()}
        onNo={model.cancelRing}
        onClose={model.cancelRing}
      />
      <Loader visible={state.loading} />
    </View>
  );
}

/**
 * `cardRow` aligns to the top, so picture and trash icon stay there while the body grows with its
 * notes. `marker` lets touches through, so a tap on it still opens the article beneath. `expired`
 * aligns itself to the start, which keeps the pill as wide as its text instead of stretching it
 * across the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme2.colors.backGroundColor },
  list: { paddingBottom: 24 },
  back: { height: 44, width: 56, justifyContent: 'center', paddingHorizontal: 16 },
  heading: {
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.big,
    color: Theme2.colors.txtColor,
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  card: {
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Theme2.colors.whiteColor,
  },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  rateButton: {
    alignSelf: 'flex-start',
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: Theme2.colors.darkGreenColor,
  },
  rateText: { color: Theme2.colors.whiteColor, fontFamily: Theme2.fonts.bold, fontSize: Theme2.sizes.small },
  marker: { position: 'absolute', top: -2, right: -2, pointerEvents: 'none' },
  body: { flex: 1, gap: 3 },
  title: { fontFamily: Theme2.fonts.bold, fontSize: Theme2.sizes.small },
  subject: { fontFamily: Theme2.fonts.medium, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  payment: { fontFamily: Theme2.fonts.regular, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { fontFamily: Theme2.fonts.medium, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  faded: { opacity: 0.45 },
  expired: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: Theme2.colors.primaryColor,
  },
  expiredText: {
    color: Theme2.colors.whiteColor,
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.verySmall,
  },
  preview: { gap: 4 },
  previewLine: {
    flex: 1,
    fontFamily: Theme2.fonts.regular,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.txtColor2,
  },
  emphasis: { fontFamily: Theme2.fonts.bold, color: Theme2.colors.blackColor },
});
