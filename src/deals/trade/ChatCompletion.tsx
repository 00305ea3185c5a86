import { StyleSheet, View } from 'react-native';
import { ConfirmDialog } from '#/ui/ConfirmDialog';
import { Loader } from '#/ui/Loader';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createDealsModel } from '#/deals/dealsoboarding.model';
import { CompletionBar } from './CompletionBar';

const NO_PARAMS = {};

/**
 * The end of the trade in its conversation: the same confirm button, progress, "Problem melden" and
 * green mark as on the Deals tab, drawn under the chat's header. Nothing shows for a chat whose trade
 * is not running or completed.
 */
export function ChatCompletion({ chatId }: { chatId: string }) {
  const [state, model] = useScreenModel(createDealsModel, NO_PARAMS);
  const entry = model.completionOfChat(state, chatId);
  if (!entry) return null;
  return (
    <View style={styles.bar} testID="chat-completion">
      <CompletionBar
        entry={entry}
        onComplete={() => model.askComplete(entry)}
        onProblem={() => model.reportProblem(entry)}
      />
      <ConfirmDialog
        visible={state.pendingComplete !== undefined}
        message={state.pendingComplete?.question ?? ''}
        onYes={() => void model.confirmComplete()}
        onNo={model.cancelComplete}
        onClose={model.cancelComplete}
      />
      <Loader visible={state.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme2.colors.iconColor,
  },
});
