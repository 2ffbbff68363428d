/*
 * Renders the guard notices screen outside the tabs folder, without route props.
 */
import { GuardNoticesScreen } from '@/community/GuardNoticesScreen';

export default function Screen() {
  return <GuardNoticesScreen />;
}
