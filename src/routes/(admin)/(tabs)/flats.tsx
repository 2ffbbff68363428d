/*
 * Draws the admin flats screen through a wrapper that forwards no route props.
 */
import { AdminFlatsScreen } from '@/admin/AdminFlatsScreen';

export default function Screen() {
  return <AdminFlatsScreen />;
}
