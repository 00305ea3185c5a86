/*
 * Draws a conversation, either between two members or within a ring, from the state of the chat
 * model. Presses and typing go to model methods, and the screen redraws from the state it gets
 * back; it holds no state of its own. `conversationRules` turns the blocked and online flags into
 * presence, profile link and block button. The message list runs bottom-up between the header and
 * the input bar, while the attachment menu, the blocked notice and the image preview appear
 * according to the state.
 */
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackButton, Button } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { useDeps } from '#/ui/deps';
import { useScreenModel } from '#/ui/useScreenModel';
import { ChatCompletion } from '#/deals/trade/ChatCompletion';
import { RoundPicture } from '#/deals/parts';
import { conversationRules, type PresenceTone } from './blockRules';
import { blockedNoticeTexts } from './blockedNotice';
import { chatTexts, createChatModel, type ChatModel, type ChatParams } from './chat.model';
import { timeLine, type ChatMessage } from './messageList';
import { ScamWarningNote } from './ScamWarningNote';
import { enterSends, isKeyboardBrowser, type ComposerKeyPress } from './composerKeys';

/** In a browser the key event is the DOM's: Enter sends there, and must not add its line as well. */
function sendOnEnter(event: NativeSyntheticEvent<TextInputKeyPressEventData>, model: ChatModel) {
  // The cast is needed because the React Native type doesn't describe the browser's extra key
  // fields. When `enterSends` says no, the event is left untouched and the key does its normal
  // work in the multiline field.
  if (!enterSends(event.nativeEvent as TextInputKeyPressEventData & ComposerKeyPress, isKeyboardBrowser())) {
    return;
  }
  // Has to run synchronously within the key event; after an await the browser would already have
  // inserted the line break.
  event.preventDefault();
  // No text is passed along: the model owns the input, which the field hands over through
  // `setInput` on each change.
  model.sendText();
}

/**
 * Typed as a full record, so a new presence tone without a colour fails to compile.
 */
const presenceColor: Record<PresenceTone, string> = {
  online: Theme.colors.darkGreenColor,
  offline: Theme.colors.grey,
  blocked: Theme.colors.primaryColor,
};

/**
 * Draws one message with its sender, content, time, warning and receipt. The type `image` becomes
 * a pressable picture, and every other type falls through to the text bubble.
 */
function Bubble({
  message,
  model,
  now,
  read,
}: {
  /**
   * For an image, `text` holds the address of the picture, not words to show.
   */
  message: ChatMessage;
  /**
   * Asked for the sender's name and the scam warning while drawing, so both answers must be
   * available synchronously.
   */
  model: ChatModel;
  /**
   * Handed down from the screen, so the bubbles of one render measure their time against the same
   * moment.
   */
  now: number;
  /**
   * True for the row whose key equals the screen's `readKey`; it adds the receipt below the time.
   */
  read: boolean;
}) {
  // Picks the side, the colours and the image border; it doesn't decide whether a sender name
  // appears, which is up to `senderName`.
  const own = message.isSelf;
  // Empty for any delivery other than `sending` or `failed`. The empty string then removes both
  // the suffix after the time and the special accessibility label.
  const status =
    message.delivery === 'sending'
      ? chatTexts.sending
      : message.delivery === 'failed'
        ? chatTexts.failed
        : '';
  // The test id carries the delivery, so a message moving from `sending` to `failed` changes from
  // `message-sending` to `message-failed`. The label is set only with a status, because it
  // replaces what a screen reader would otherwise gather from the children; a failed text "Hallo"
  // is read as "Hallo" followed by the failure text.
  return (
    <View
      style={[styles.message, own ? styles.own : styles.theirs]}
      testID={`message-${message.delivery}`}
      accessibilityLabel={status ? `${message.text}, ${status}` : undefined}
    >
      {model.senderName(message) ? <Text style={styles.sender}>{model.senderName(message)}</Text> : null}
      {message.type === 'image' ? (
        <Pressable
          onPress={() => model.openImage(message)}
          accessibilityRole="button"
          accessibilityLabel="Bild öffnen"
          testID="chat-image"
        >
          <Image
            source={{ uri: message.text }}
            style={[styles.image, { borderColor: own ? Theme.colors.green : Theme.colors.lightGrey }]}
          />
        </Pressable>
      ) : (
        <View style={[styles.bubble, own ? styles.ownBubble : styles.theirBubble]}>
          <Text style={own ? styles.ownText : styles.theirText}>{message.text}</Text>
        </View>
      )}
      <Text style={[styles.time, own && styles.right]}>
        {timeLine(message, now)}
        {status ? ` · ${status}` : ''}
      </Text>
      <ScamWarningNote text={model.scamWarning(message)} />
      {read ? (
        <Text style={[styles.time, styles.right]} testID="read-receipt">
          {chatTexts.read}
        </Text>
      ) : null}
    </View>
  );
}

/** The header of a ring's conversation: every other member with their own presence. */
function RingMembers({
  model,
  blocked,
  presence,
  typing,
}: {
  /**
   * Supplies the member list; the changing values come as separate props taken from the screen's
   * state.
   */
  model: ChatModel;
  /**
   * One flag for the whole conversation: it goes into the presence of every member shown, not just
   * one.
   */
  blocked: boolean;
  /**
   * Online flags by member id. An id without an entry counts as not online, because the lookup is
   * compared with `true`.
   */
  presence: Readonly<Record<string, boolean>>;
  /**
   * An empty string means nobody is shown as typing, and the line is left out.
   */
  typing: string;
}) {
  // Typing gets a line of its own here. In a conversation of two it takes the place of the
  // presence text, but with several members there is no single presence to replace.
  return (
    <View style={styles.person} testID="ring-members">
      <View>
        <Text style={styles.name}>{chatTexts.ringTitle}</Text>
        {typing ? (
          <Text style={styles.presenceText} testID="typing">
            {typing}
          </Text>
        ) : null}
        <View style={styles.ringPresence}>
          {model.members.map((member) => {
            // The rules are worked out per member, and just their presence part is used. The
            // result holds both a tone and a text, hence `tone.tone` for the colour lookup.
            const tone = conversationRules(blocked, presence[member.id] === true).presence;
            return (
              <View key={member.id} style={styles.presence} testID={`presence-${member.id}`}>
                <RoundPicture uri={member.user?.image} size={22} />
                <Text style={styles.memberName} numberOfLines={1}>
                  {member.user?.username ?? ''}
                </Text>
                <View style={[styles.dot, { backgroundColor: presenceColor[tone.tone] }]} />
                <Text style={[styles.presenceText, { color: presenceColor[tone.tone] }]}>{tone.text}</Text>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** `Chat`: the conversation of a deal, live over the realtime connection. */
export function ChatScreen({ route }: ScreenProps<ChatParams>) {
  // `state` is what this render draws, `model` is what the handlers call. Methods that depend on
  // changing values, such as `typingLine`, `blockedLine` and `readReceiptKey`, are given the state
  // explicitly, so their answers match the rest of the render.
  const [state, model] = useScreenModel(createChatModel, route.params);
  // Read once per render from the clock port. Nothing here starts a timer, so the time labels move
  // on when something else causes a redraw.
  const now = useDeps().ports.clock.now();
  // Serves the header of a conversation between two. A ring takes its presence from `RingMembers`,
  // and its block button stays away even when these rules would allow one.
  const rules = conversationRules(state.blocked, state.online);
  // Can be undefined; the header then shows an empty name and passes no picture address.
  const other = model.other;
  // The key of the message that carries the receipt. It is also the list's `extraData`: `FlatList`
  // skips redrawing while its props are unchanged, so without it a receipt could stay on the old
  // row when the messages array itself is the same.
  const readKey = model.readReceiptKey(state);

  // The list is inverted, so `messages` must run from newest to oldest: index 0 sits at the
  // bottom. A threshold of 0.3 asks for older messages once the end is within 0.3 of the visible
  // height, for example 180 points in a list 600 high. The unblock button needs both a block from
  // the member's own side and a conversation that isn't a ring. The preview opens as soon as
  // `preview` is defined, and `onRequestClose` lets the Android back button close it through the
  // model.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.header}>
        <BackButton onPress={model.back} />
        {model.isRing ? (
          <RingMembers
            model={model}
            blocked={state.blocked}
            presence={state.presence}
            typing={model.typingLine(state)}
          />
        ) : (
          <Pressable
            style={styles.person}
            onPress={model.openProfile}
            disabled={!rules.profileLink}
            accessibilityRole="button"
            testID="chat-partner"
          >
            <RoundPicture uri={other?.image} size={42} />
            <View>
              <Text style={styles.name} numberOfLines={1}>
                {other?.username ?? ''}
              </Text>
              <View style={styles.presence}>
                <View style={[styles.dot, { backgroundColor: presenceColor[rules.presence.tone] }]} />
                <Text
                  style={[styles.presenceText, { color: presenceColor[rules.presence.tone] }]}
                  testID="presence"
                >
                  {model.typingLine(state) || rules.presence.text}
                </Text>
              </View>
            </View>
          </Pressable>
        )}
        {rules.blockButton && !model.isRing ? (
          <Pressable
            onPress={() => void model.blockOther()}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel="Benutzer blockieren"
            testID="block-user"
          >
            <Ionicons name="ban-outline" size={24} color={Theme.colors.primaryColor} />
          </Pressable>
        ) : null}
      </View>
      <ChatCompletion chatId={route.params?.data?._id ?? ''} />

      <FlatList
        inverted
        style={styles.list}
        data={state.messages}
        keyExtractor={(message) => message.key}
        extraData={readKey}
        renderItem={({ item }) => (
          <Bubble message={item} model={model} now={now} read={item.key === readKey} />
        )}
        // Drawn bottom-up: the end of the list is the top, where older pages come in.
        onEndReached={() => void model.loadOlder()}
        onEndReachedThreshold={0.3}
      />

      {state.attachmentMenu ? (
        <Pressable style={styles.menuBackdrop} onPress={model.closeAttachments} testID="attachments-backdrop">
          <View style={styles.menu}>
            <Pressable
              style={styles.menuItem}
              onPress={() => void model.fromCamera()}
              accessibilityRole="button"
            >
              <Ionicons name="camera-outline" size={28} color={Theme.colors.green} />
              <Text style={styles.menuText}>{chatTexts.camera}</Text>
            </Pressable>
            <Pressable
              style={styles.menuItem}
              onPress={() => void model.fromGallery()}
              accessibilityRole="button"
            >
              <Ionicons name="images-outline" size={28} color={Theme.colors.green} />
              <Text style={styles.menuText}>{chatTexts.gallery}</Text>
            </Pressable>
          </View>
        </Pressable>
      ) : null}

      {state.blocked ? (
        <View style={styles.blockedBar} accessibilityRole="alert" testID="chat-blocked">
          <Text style={styles.blockedText}>{model.blockedLine(state)}</Text>
          {state.blockSide === 'me' && !model.isRing ? (
            <Button
              title={blockedNoticeTexts.unblock}
              onPress={() => void model.unblock()}
              testID="chat-unblock"
            />
          ) : null}
        </View>
      ) : null}
      {/* While blocked the input is gone, not merely refusing: the notice above says why. */}
      <View style={[styles.inputBar, state.blocked && styles.hidden]}>
        <Pressable
          onPress={model.toggleAttachments}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Anhang"
          testID="attach"
        >
          <Ionicons name="attach" size={26} color={Theme.colors.grey} />
        </Pressable>
        <TextInput
          style={styles.input}
          value={state.input}
          onChangeText={model.setInput}
          placeholder={chatTexts.placeholder}
          placeholderTextColor={Theme.colors.grey}
          multiline
          onKeyPress={Platform.OS === 'web' ? (event) => sendOnEnter(event, model) : undefined}
          accessibilityLabel={chatTexts.placeholder}
          testID="chat-input"
        />
        <Pressable
          onPress={model.sendText}
          style={styles.send}
          accessibilityRole="button"
          accessibilityLabel="Senden"
          testID="send"
        >
          <Ionicons name="send" size={20} color={Theme.colors.whiteColor} />
        </Pressable>
      </View>

      <Modal visible={state.preview !== undefined} onRequestClose={model.closePreview} animationType="fade">
        <View style={styles.previewScreen}>
          <Pressable
            onPress={model.closePreview}
            style={styles.previewClose}
            accessibilityRole="button"
            accessibilityLabel="Schließen"
          >
            <Ionicons name="close" size={30} color={Theme.colors.whiteColor} />
          </Pressable>
          {state.preview ? (
            <Image source={{ uri: state.preview.uri }} style={styles.previewImage} resizeMode="contain" />
          ) : null}
          <Pressable
            onPress={() => void model.sendImage()}
            style={[styles.send, styles.previewSend]}
            accessibilityRole="button"
            accessibilityLabel="Bild senden"
            testID="send-image"
          >
            <Ionicons name="send" size={24} color={Theme.colors.whiteColor} />
          </Pressable>
        </View>
      </Modal>
      <Loader visible={state.loading} />
    </KeyboardAvoidingView>
  );
}

/**
 * Several entries depend on how they are combined. `previewSend` follows `send` in its style
 * array, so its 56 by 56 size and radius 28 replace the 42 and 21; each radius is half the side,
 * which keeps the button round. The chat image needs its fixed size because a remote picture has
 * none of its own before layout. `menuBackdrop` covers the whole screen so that a press beside the
 * menu closes it, and `previewClose` has a `zIndex` to stay above the picture drawn after it. The
 * input grows with its lines up to 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.whiteColor },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.lightGrayColor,
  },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.medium, color: Theme.colors.textColor },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  presenceText: { fontFamily: Theme.fonts.regular, fontSize: Theme.sizes.verySmall },
  ringPresence: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2 },
  memberName: {
    fontFamily: Theme.fonts.medium,
    fontSize: Theme.sizes.verySmall,
    color: Theme.colors.textColor,
    maxWidth: 90,
  },
  sender: {
    fontFamily: Theme.fonts.bold,
    fontSize: Theme.sizes.verySmall,
    color: Theme.colors.textColor,
    marginBottom: 2,
  },
  list: { flex: 1, paddingHorizontal: 12 },
  message: { marginVertical: 4, maxWidth: '75%' },
  own: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  theirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  ownBubble: { backgroundColor: Theme.colors.darkGreenColor, borderBottomRightRadius: 4 },
  theirBubble: { backgroundColor: Theme.colors.lightGrey, borderBottomLeftRadius: 4 },
  ownText: { color: Theme.colors.whiteColor, fontFamily: Theme.fonts.regular, fontSize: Theme.sizes.medium },
  theirText: {
    color: Theme.colors.blackColor,
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.medium,
  },
  image: { width: 200, height: 250, borderRadius: 14, borderWidth: 2 },
  time: {
    marginTop: 2,
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.tinySmall,
    color: Theme.colors.darkGreenColor,
  },
  right: { textAlign: 'right' },
  menuBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    zIndex: 2,
  },
  menu: {
    flexDirection: 'row',
    gap: 18,
    margin: 12,
    marginBottom: 64,
    padding: 14,
    alignSelf: 'flex-start',
    borderRadius: 14,
    backgroundColor: Theme.colors.whiteColor,
    shadowColor: Theme.colors.blackColor,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  menuItem: { alignItems: 'center', gap: 4 },
  menuText: {
    fontFamily: Theme.fonts.medium,
    fontSize: Theme.sizes.verySmall,
    color: Theme.colors.textColor,
  },
  hidden: { display: 'none' },
  blockedBar: {
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.colors.lightGrayColor,
  },
  blockedText: {
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.small,
    color: Theme.colors.textColor,
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.colors.lightGrayColor,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: Theme.colors.light,
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.medium,
    color: Theme.colors.textColor,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.secondaryColor,
  },
  previewScreen: { flex: 1, backgroundColor: Theme.colors.blackColor, justifyContent: 'center' },
  previewClose: { position: 'absolute', top: 24, left: 16, zIndex: 1 },
  previewImage: { flex: 1, margin: 48 },
  previewSend: { position: 'absolute', right: 24, bottom: 32, width: 56, height: 56, borderRadius: 28 },
});
