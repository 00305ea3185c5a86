import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { SavedSearch } from '#/core/api/savedSearches';
import { SavedSearches } from './SavedSearches';

const lamp: SavedSearch = {
  _id: 's1',
  searchTerm: ' lampe',
  maxDistance: 25,
  maxPrice: 200000,
  condition: 'Neu',
  category: 'all',
  titledes: 'all',
  createdAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Under jest the gesture library is loaded from its prebuilt files, whose own tap callback is no
 * worklet, and it says so; a phone build compiles it from source with the worklet plugin.
 */
const PREBUILT_WORKLET_NOTE = /Some of the callbacks in the gesture are worklets and some are not/;

describe(`saved searches on ${Platform.OS}`, () => {
  let logged: string[] = [];
  beforeEach(() => {
    logged = [];
    for (const level of ['error', 'warn'] as const)
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Nothing else may be logged while the rows draw.
    expect(logged.filter((line) => !PREBUILT_WORKLET_NOTE.test(line))).toEqual([]);
  });

  it('draws each search in its swipe row; a tap runs it, the bin and the swipe panel delete it', async () => {
    const onRun = jest.fn();
    const onDelete = jest.fn();
    render(
      <SavedSearches saved={[lamp]} open onToggle={() => undefined} onRun={onRun} onDelete={onDelete} />,
    );
    // The symbols' font loads in a moment.
    await act(async () => {});
    expect(screen.getByText('„lampe“')).toBeTruthy();
    expect(screen.getByText('bis 25 km · Neu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('saved-run'));
    fireEvent.press(screen.getByLabelText('„lampe“ löschen'));
    expect([onRun.mock.calls, onDelete.mock.calls]).toEqual([[[lamp]], [[lamp]]]);
    // The red panel under the row is the swipe's target.
    fireEvent.press(screen.getByLabelText('Löschen'));
    expect(onDelete).toHaveBeenCalledTimes(2);
  });

  it('draws nothing without saved searches', () => {
    render(
      <SavedSearches
        saved={[]}
        open
        onToggle={() => undefined}
        onRun={() => undefined}
        onDelete={() => undefined}
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });
});
