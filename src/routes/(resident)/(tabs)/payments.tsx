/*
 * Shows residents a payment statement where admins get their payments screen.
 */
import { PaymentStatementScreen } from '@/amenities/PaymentStatementScreen';

export default PaymentStatementScreen;
