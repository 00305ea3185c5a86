import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** A website page inside the app; on phones the system web view draws it. */
export function WebContent({ url, title }: { url: string; title: string }) {
  return (
    <WebView source={{ uri: url }} style={styles.fill} accessibilityLabel={title} testID="web-content" />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
