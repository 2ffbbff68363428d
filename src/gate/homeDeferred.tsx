// The resident home's parts that draw only once data or a tap asks for them.
// A phone has all of its code at hand; the browser's variant loads them then.
export { QRCodeModal as PassQRCodeModal } from './QRCodeModal';
export { VisitorSwipeDeck as HomeVisitorSwipeDeck } from './VisitorSwipeDeck';
