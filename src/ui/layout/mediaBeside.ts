import { StyleSheet } from 'react-native';

/** The share of a wide screen's width its photos take; the facts beside them get the rest. */
export const MEDIA_SHARE = 0.55;
const GAP = 32;

/**
 * Photos on the left, facts on the right, in one scrolling page of a wide window: the scroll
 * content leaves the left part free and the photos stand there, at the top. Used by a screen as
 * `contentContainerStyle={[own, wide && mediaBeside.content]}` and `style={wide && mediaBeside.media}`
 * on the view that holds the photos, so the phone layout is untouched.
 */
export const mediaBeside = StyleSheet.create({
  content: {
    paddingLeft: `${MEDIA_SHARE * 100}%`,
    paddingRight: GAP,
    paddingTop: 8,
    minHeight: 560,
  },
  media: {
    position: 'absolute',
    top: 8,
    left: GAP,
    width: `${MEDIA_SHARE * 100 - 5}%`,
  },
});
