/*
 * Checks the visitor pass sheet by rendering it with hand-made visitors and no server. The cases
 * cover when it opens and registers as a modal, what its QR code holds, sharing, and a pass that
 * has no code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { dismissTopModal, hasOpenModal } from '@/lib/navigation/sheet-stack';
import type { Visitor } from '@/lib/visitors';

import { QRCodeModal } from './QRCodeModal';
import { shareVisitorPassPdf } from './passDocuments';

jest.mock('./passDocuments', () => ({ shareVisitorPassPdf: jest.fn(async () => undefined) }));

/**
 * Just the fields these tests look at, hence the cast to Visitor.
 */
const visitor = {
  id: '3f2a9c1e-0b7d-4c2e-9a11-5d6e7f809a1b',
  name: 'meera',
  qr_code: 'QV-PASS-MEERA',
} as Visitor;

describe('QRCodeModal', () => {
  it('draws and registers nothing without a visitor, then opens once one is set', () => {
    const onClose = jest.fn();
    // Visible is already true here, so it is the missing visitor that keeps the sheet shut and
    // unregistered.
    const { rerender } = render(<QRCodeModal visible onClose={onClose} visitor={null} />);
    expect(screen.queryByText('Visitor Pass')).not.toBeOnTheScreen();
    expect(hasOpenModal()).toBe(false);

    rerender(<QRCodeModal visible onClose={onClose} visitor={visitor} />);
    expect(screen.getByText('Visitor Pass')).toBeOnTheScreen();
    // The initial is upper case although the name is not, and the name itself is shown as given.
    expect(screen.getByText('M')).toBeOnTheScreen();
    expect(screen.getByText('meera')).toBeOnTheScreen();
    // The first eight characters of the id, in capitals: 3f2a9c1e becomes 3F2A9C1E.
    expect(screen.getByText('PASS ID: 3F2A9C1E')).toBeOnTheScreen();
    expect(hasOpenModal()).toBe(true);

    // The app's back action closes the sheet first.
    act(() => {
      expect(dismissTopModal()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('encodes the issued pass code, not the id, and shares the pass on a tap', () => {
    render(<QRCodeModal visible onClose={jest.fn()} visitor={visitor} />);
    // The code is a drawing without text to search for, so it is found by component type.
    const code = screen.UNSAFE_getByType(QRCode);
    expect(code.props.value).toBe('QV-PASS-MEERA');
    expect(code.props.size).toBe(200);
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF pass' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF pass' }));
    // Two taps, two shares: the button stays usable after the first.
    expect(shareVisitorPassPdf).toHaveBeenCalledTimes(2);
    expect(shareVisitorPassPdf).toHaveBeenCalledWith(visitor);
  });

  it('says so, and draws no code, for a pass without a code', () => {
    render(
      <QRCodeModal
        visible
        onClose={jest.fn()}
        visitor={{ ...visitor, id: '981', qr_code: null }}
      />,
    );
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    expect(screen.getByText(/no QR code yet/)).toBeOnTheScreen();
    // An id shorter than eight characters is shown whole, without padding.
    expect(screen.getByText('PASS ID: 981')).toBeOnTheScreen();
  });
});
