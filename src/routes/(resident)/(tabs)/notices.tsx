/*
 * Renders the resident notices screen and forwards no route props to it.
 */
import { ResidentNoticesScreen } from '@/community/ResidentNoticesScreen';

export default function Screen() {
  return <ResidentNoticesScreen />;
}
