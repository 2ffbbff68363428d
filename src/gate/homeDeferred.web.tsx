// In the browser the resident home draws without the pass's QR sheet (and the
// QR code library) and without the swipe deck: the sheet loads when a pass is
// first shown, the deck when a visitor first waits at the gate.
import { ActivityIndicator } from 'react-native';

import { deferred } from '@/design/deferred';
import { Brand } from '@/design/theme';

import type { QRCodeModalProps } from './QRCodeModal';

const QRSheet = deferred(() => import('./QRCodeModal').then((m) => m.QRCodeModal));

export function PassQRCodeModal(props: QRCodeModalProps) {
  return props.visitor ? <QRSheet {...props} /> : null;
}

export const HomeVisitorSwipeDeck = deferred(
  () => import('./VisitorSwipeDeck').then((m) => m.VisitorSwipeDeck),
  <ActivityIndicator color={Brand.primary} />,
);
