/*
 * Drives showAlert through both of its routes: the system alert when the platform is a phone, and
 * the dialog drawn by AlertHost when it is the web. The web tests render the host first, then add
 * alerts inside act so that the host redraws before the screen is queried. The waiting alerts live
 * in a module-level queue shared by the tests, so each web test presses its dialogs away until
 * nothing is drawn; one left open would be the first thing the next test sees.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { AlertHost, showAlert } from '../alert';

describe('showAlert on phones', () => {
  it('hands title, message and buttons to the system alert and draws nothing itself', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onPress = jest.fn();
    render(<AlertHost />);

    showAlert('Title', 'Message', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Go', onPress },
    ]);
    showAlert('Plain', 'Only OK');

    expect(spy).toHaveBeenNthCalledWith(1, 'Title', 'Message', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Go', onPress },
    ]);
    // Without buttons the system adds its own single button.
    expect(spy).toHaveBeenNthCalledWith(2, 'Plain', 'Only OK', undefined);
    // The phone route returns before it touches the queue, and the host draws null on any platform
    // other than the web.
    expect(screen.toJSON()).toBeNull();
    spy.mockRestore();
  });
});

describe('showAlert on the web', () => {
  let restore: () => void;
  beforeEach(() => {
    // Both showAlert and AlertHost read Platform.OS when they run, so replacing it before each
    // test is enough and the module need not be loaded again.
    const replaced = jest.replaceProperty(Platform, 'OS', 'web');
    restore = () => replaced.restore();
  });
  afterEach(() => restore());

  it('shows a dialog with the title, message and buttons, and runs the chosen button after closing it', () => {
    // This spy only watches, with no replacement behaviour, to prove at the end that the web route
    // never reached the system alert.
    const spy = jest.spyOn(Alert, 'alert');
    // An action that opens the next alert, as a confirmed deletion does.
    const onDelete = jest.fn(() => showAlert('Done', 'Account deleted.'));
    const onCancel = jest.fn();
    render(<AlertHost />);

    act(() =>
      showAlert('Delete account?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );

    const dialog = screen.getByLabelText('Delete account?');
    expect(dialog).toHaveProp('role', 'alertdialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(screen.getByText('Delete account?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    // Closing takes the alert out of the queue before the button's action runs. The queue
    // therefore goes from the deletion alert to empty, and then onDelete adds "Done", which is at
    // its head and shows at once.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Delete account?')).toBeNull();
    expect(screen.getByLabelText('Done')).toBeOnTheScreen();
    expect(screen.getByText('Account deleted.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.toJSON()).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('gives an alert without buttons a single OK, and shows queued alerts one after another', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host draws again; it shows only the head of the queue, so
    // "Second" stays hidden until "First" is closed.
    act(() => {
      showAlert('First', '');
      showAlert('Second', 'Two');
    });

    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.getByText('Two')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.toJSON()).toBeNull();
  });
});
