import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { controlProblems } from '#/test-support/native/controls';
import { renderRoute } from '#/test-support/native/renderRoute';
import { paramsFor } from '#/test-support/native/routeParams';
import { webOnlyStyles } from '#/test-support/native/webOnlyStyles';
import { stackNavigationList } from './routes';

const PARAMS_HINT = 'a screen that needs a record to draw gets one in src/test-support/native/routeParams.ts';

/** What a screen logged while it was drawn: any error or warning fails its row. */
let logged: string[] = [];

beforeEach(() => {
  logged = [];
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(`console.${level}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The first text the screen draws, or the label of its first labelled element (a logo, an icon). */
function firstWords(): string | undefined {
  const [text] = screen.queryAllByText(/\S/);
  if (text) return [text.props.children].flat(Infinity).join('');
  const [labelled] = screen.queryAllByLabelText(/\S/);
  return labelled?.props.accessibilityLabel;
}

describe(`every registered screen draws on ${Platform.OS}`, () => {
  it.each(stackNavigationList.map((entry) => [entry.name, entry] as const))('%s', async (name, entry) => {
    const params = paramsFor(name) ? 'from routeParams.ts' : `none: ${PARAMS_HINT}`;
    let view: ReturnType<typeof renderRoute>;
    try {
      view = renderRoute(entry);
      await act(async () => {});
    } catch (error) {
      throw new Error(`${name} on ${Platform.OS} crashed while drawing (params ${params}): ${String(error)}`);
    }
    const words = firstWords();
    const drawn = screen.root.findAll(() => true);
    const found = {
      screen: name,
      platform: Platform.OS,
      params,
      drawsText: Boolean(words),
      logged,
      webStyles: webOnlyStyles(drawn),
      controls: controlProblems(drawn),
    };
    view.unmount();
    // One record, so a failing row says at once which screen, on which phone, broke which rule.
    expect(found).toEqual({
      screen: name,
      platform: Platform.OS,
      params,
      drawsText: true,
      logged: [],
      webStyles: [],
      controls: [],
    });
  });
});
