/*
 * Draws the dialogs of an offer flow from the flow's state; nothing here decides that a dialog
 * should open. The store is read through a React subscription, its visibility flags are masked
 * while the screen lacks focus, and the result goes to four dialog components that each follow a
 * flag of their own. Pure view functions turn replies and typed text into the strings and photos
 * drawn. Taps and typing go back to the flow's methods, and the state changes they cause lead to
 * the next render.
 */
import { Ionicons } from '#/ui/icons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import logo from '#/assets/logo.png';
import { memberId } from '#/core/deps';
import { useDeps } from '#/ui/deps';
import { Photo } from '#/ui/Photo';
import { Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { useFocused, withoutFocusRing } from '#/ui/useFocused';
import { matchView, ringMatchView } from './match';
import { ModalBox, type ModalBoxProps } from '#/ui/ModalBox';
import { offerDialogView } from './offerDialog';
import type { OfferFlow, OfferFlowState } from './offerFlow';
import { offerTexts } from './texts';

/**
 * React compares snapshots by identity, so `flow.state.get()` has to hand back the same object
 * until the state changes. A fresh object on each call would make the component render without
 * end.
 */
function useFlowState(flow: OfferFlow): OfferFlowState {
  // The subscribe function is memoised on the flow because React unsubscribes and subscribes again
  // whenever its identity changes. The third argument is the snapshot for server rendering and
  // hydration, here the same state.
  return useSyncExternalStore(
    useCallback((listener: () => void) => flow.state.subscribe(listener), [flow]),
    () => flow.state.get(),
    () => flow.state.get(),
  );
}

/**
 * The title doubles as the test id, with line breaks turned into spaces, so changing a text also
 * changes the id that tests look up.
 */
function DialogButton(props: {
  title: string;
  onPress(): void;
  disabled?: boolean;
  small?: boolean;
  dark?: boolean;
}) {
  const { title, onPress, disabled, small, dark } = props;
  // Later styles win, so a disabled button is gray even when it is also dark. `disabled` may be
  // undefined, which the double negation turns into false for accessibility.
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, dark ? styles.buttonDark : null, disabled ? styles.buttonDisabled : null]}
      testID={title.replace(/\n/g, ' ')}
    >
      <Text style={[styles.buttonText, small ? styles.buttonTextSmall : null]}>{title}</Text>
    </Touchable>
  );
}

/**
 * The input has no `value`: the flow keeps the typed text, and unmounting the input on close is
 * what clears the field. The keyboard's done key submits whatever the button's state, so
 * `submitOffer` itself must refuse an invalid text. For a price of 1000 the minimum is 650: typing
 * 649 disables the button, and its label is built from those two bounds.
 */
function OfferDialog({ flow, state }: { flow: OfferFlow; state: OfferFlowState }) {
  // Computed while the dialog is hidden too; without a subject, price and minimum are both 0.
  const view = offerDialogView(state.subject, state.offerText);
  const [focused, focus] = useFocused();
  return (
    <ModalBox
      visible={state.offerVisible}
      name={offerTexts.offerTitle}
      onClose={flow.closeOffer}
      testID="offer-dialog"
    >
      <Text style={styles.title}>{offerTexts.offerTitle}</Text>
      {/* Opened empty for every offer: the member types their own price. */}
      {state.offerVisible ? (
        <TextInput
          style={[styles.input, focused ? styles.inputFocused : null, withoutFocusRing]}
          placeholder={offerTexts.offerPlaceholder}
          placeholderTextColor={Theme.colors.grayColor}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          onChangeText={flow.setOfferText}
          onSubmitEditing={() => void flow.submitOffer()}
          autoFocus
          testID="offer-price"
          {...focus}
        />
      ) : null}
      <Text style={styles.text}>{view.explanation}</Text>
      <DialogButton
        title={view.label}
        onPress={() => void flow.submitOffer()}
        disabled={!view.enabled}
        small={!view.enabled}
      />
    </ModalBox>
  );
}

/**
 * The title may break over two lines, while the name given to the box has that break replaced by a
 * space. `replace` with a string pattern changes the first break only, so a title with more would
 * keep the rest.
 */
function NoOwnArticlesDialog({ flow, state }: { flow: OfferFlow; state: OfferFlowState }) {
  return (
    <ModalBox
      visible={state.noOwnArticlesVisible}
      name={offerTexts.noOwnTitle.replace('\n', ' ')}
      onClose={flow.closeNoOwnArticles}
      testID="no-own-dialog"
    >
      <Text style={styles.title}>{offerTexts.noOwnTitle}</Text>
      <Text style={styles.text}>{offerTexts.noOwnText}</Text>
      <View style={styles.buttons}>
        <DialogButton title={offerTexts.watchVideo} onPress={() => void flow.watchVideo()} dark />
        <DialogButton title={offerTexts.createArticle} onPress={flow.createArticle} />
      </View>
    </ModalBox>
  );
}

/**
 * The frame of both match dialogs: the box, the logo above what matched, and the OK button below
 * that closes it like a tap beside the box.
 */
function MatchFrame({ onClose, children, ...box }: Omit<ModalBoxProps, 'style'> & { onClose(): void }) {
  // `onClose` is taken out of the box props because the OK button needs it as well. The props type
  // omits `style`, so a caller cannot replace the minimum height that both match dialogs share.
  return (
    <ModalBox {...box} onClose={onClose} style={styles.matchBox}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Wexolo"
      />
      {children}
      <DialogButton title={offerTexts.ok} onPress={onClose} />
    </ModalBox>
  );
}

function MatchDialog({ flow, state }: { flow: OfferFlow; state: OfferFlowState }) {
  // Runs before there is a match too, when the reply is an empty object. The view then has an
  // empty name, no photos and an extra payment of 0, so no early return is needed here.
  const view = matchView(state.match);
  return (
    <MatchFrame
      visible={state.matchVisible}
      name={`${offerTexts.matchWith} ${view.username}`}
      onClose={flow.closeMatch}
      testID="match-dialog"
    >
      <Text style={styles.title}>
        {offerTexts.matchHeading} <Text style={styles.name}>{view.username}</Text>
      </Text>
      <View style={styles.pictures}>
        <Photo uri={view.myPhoto} style={styles.picture} testID="match-mine" />
        <Ionicons name="swap-horizontal" size={30} color={Theme.colors.secondaryColor} />
        <Photo uri={view.theirPhoto} style={styles.picture} testID="match-theirs" />
      </View>
      <View style={styles.factRow}>
        <Ionicons name="location-sharp" size={18} color={Theme.colors.primaryColor} />
        <Text style={styles.fact} testID="match-distance">
          {view.distance}
        </Text>
      </View>
      <View style={styles.factRow}>
        <Ionicons name="logo-euro" size={18} color={Theme.colors.yellowPColor} />
        <Text style={styles.fact} testID="match-difference">
          {view.extraPayment}
        </Text>
      </View>
      <Text style={styles.text}>
        {offerTexts.matchWith} <Text style={styles.name}>{view.username}</Text>
        {`.\n${offerTexts.matchTime}`}
      </Text>
    </MatchFrame>
  );
}

/** The match dialog's ring variant: the member's interest closed a circle of several members. */
function RingMatchDialog({ flow, state, me }: { flow: OfferFlow; state: OfferFlowState; me: string }) {
  // Unlike `matchView`, `ringMatchView` needs a real ring, so nothing is mounted until one exists.
  // A hook added to this component must go above this return, or the hook order would change when
  // a ring arrives.
  if (!state.ring) return null;
  // Turns the ring so that `me` comes first: seats A, B, me, C become me, C, A, B. If `me` has no
  // seat, the order stays as it came. Photos may be undefined or repeated, so the list below is
  // keyed by position, and the arrow is left out before the first photo: three photos get two
  // arrows.
  const view = ringMatchView(state.ring, me);
  return (
    <MatchFrame
      visible={state.ringVisible}
      name={offerTexts.ringHeading}
      onClose={flow.closeRing}
      testID="ring-match-dialog"
    >
      <Text style={styles.title}>{offerTexts.ringHeading}</Text>
      <View style={styles.pictures}>
        {view.photos.map((uri, index) => (
          <View key={index} style={styles.ringSeat}>
            {index > 0 ? (
              <Ionicons name="arrow-forward" size={18} color={Theme.colors.secondaryColor} />
            ) : null}
            <Photo uri={uri} style={styles.ringPicture} testID={`ring-match-photo-${index}`} />
          </View>
        ))}
      </View>
      <Text style={styles.fact}>{view.receives}</Text>
      <Text style={styles.fact}>{view.gives}</Text>
      <Text style={styles.text}>{view.together}</Text>
    </MatchFrame>
  );
}

/**
 * The flow's three dialogs, for any screen that runs the flow: the offer dialog, the dialog for
 * members without own articles, and the match. Each shows only while its screen is in front.
 */
export function OfferDialogs({ flow }: { flow: OfferFlow }) {
  const flowState = useFlowState(flow);
  // Without a member id this is an empty string, which the ring dialog uses only to look up the
  // member's seat.
  const me = memberId(useDeps()) ?? '';
  // A reply can come in after the member moved on: its dialog waits until this screen is in front.
  const inFront = useIsFocused();
  // Only the copy given to the dialogs is masked. The flow's own flags stay as they are, so a
  // dialog still marked visible appears when the screen regains focus. A new dialog flag must be
  // added to this list, or its dialog would show over other screens.
  const state = inFront
    ? flowState
    : {
        ...flowState,
        offerVisible: false,
        noOwnArticlesVisible: false,
        matchVisible: false,
        ringVisible: false,
      };
  return (
    <>
      <OfferDialog flow={flow} state={state} />
      <NoOwnArticlesDialog flow={flow} state={state} />
      <MatchDialog flow={flow} state={state} />
      <RingMatchDialog flow={flow} state={state} me={me} />
    </>
  );
}

/**
 * Evaluated when the module loads, before a component above first renders, which is why the styles
 * can stand below their users. This line must stay above `StyleSheet.create`, which reads the
 * three constants at once.
 */
const { colors, fonts, sizes } = Theme;

/**
 * Radii of 48 on 96 and 32 on 64 are half the side, which makes the photos round; change size and
 * radius together.
 */
const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.bold,
    fontSize: sizes.xmedium,
    color: colors.textColor,
    textAlign: 'center',
    marginBottom: 12,
  },
  name: { color: colors.darkGreenColor, fontFamily: fonts.bold },
  text: {
    fontFamily: fonts.regular,
    fontSize: sizes.small,
    color: colors.textColor,
    textAlign: 'center',
    marginVertical: 10,
  },
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: fonts.medium,
    fontSize: sizes.medium,
    color: colors.textColor,
  },
  inputFocused: { borderColor: colors.secondaryColor },
  buttons: { alignSelf: 'stretch', gap: 10 },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkGreenColor,
  },
  buttonDark: { backgroundColor: colors.blackColor },
  buttonDisabled: { backgroundColor: colors.grayColor },
  buttonText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: 18, textAlign: 'center' },
  buttonTextSmall: { fontSize: 14 },
  matchBox: { minHeight: 450 },
  logo: { width: 140, height: 44, marginBottom: 8 },
  pictures: { flexDirection: 'row', alignItems: 'center', gap: 14, marginVertical: 12 },
  picture: { width: 96, height: 96, borderRadius: 48 },
  ringSeat: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ringPicture: { width: 64, height: 64, borderRadius: 32 },
  factRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 2 },
  fact: { fontFamily: fonts.medium, fontSize: sizes.medium, color: colors.textColor },
});
