/*
 * Renders a small component on useChatSession and puts chats into the shared slot with setSession,
 * checking that what is drawn follows. The slot outlives a single test, so the check for "none"
 * has to run before the first setSession.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type ChatSession, setSession } from '../../../session';
import { useChatSession } from '../useChatSession';

/**
 * Reader draws only the file name, so the rest is left empty and the insights are a bare cast.
 */
function loaded(fileName: string): ChatSession {
  return {
    fileName,
    rawText: '',
    parse: { messages: [], participants: [], format: 'unknown', notes: [] },
    insights: {} as ChatSession['insights'],
  };
}

function Reader({ onDraw }: { onDraw?: () => void }) {
  onDraw?.();
  const session = useChatSession();
  return <Text>{session ? session.fileName : 'none'}</Text>;
}

// This file starts with an empty slot of its own.
describe('useChatSession', () => {
  it('follows the slot: empty at first, then each chat put into it, until unmounted', () => {
    const onDraw = jest.fn();
    const view = render(<Reader onDraw={onDraw} />);
    expect(screen.getByText('none')).toBeTruthy();

    act(() => setSession(loaded('first.txt')));
    expect(screen.getByText('first.txt')).toBeTruthy();
    act(() => setSession(loaded('second.txt')));
    expect(screen.getByText('second.txt')).toBeTruthy();
    expect(screen.queryByText('first.txt')).toBeNull();

    view.unmount();
    // Counted after unmounting, so any further draw could only come from the third chat reaching a
    // reader that should have unsubscribed.
    const drawsBefore = onDraw.mock.calls.length;
    act(() => setSession(loaded('third.txt')));
    expect(onDraw).toHaveBeenCalledTimes(drawsBefore);
  });

  it('gives every reader the same chat', () => {
    render(
      <>
        <Reader />
        <Reader />
      </>,
    );
    act(() => setSession(loaded('shared.txt')));
    expect(screen.getAllByText('shared.txt')).toHaveLength(2);
  });
});
