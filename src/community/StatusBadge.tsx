// The ticket status pill of the resident helpdesk: the status tone's colours
// and label with a small glyph that tells open, resolved and the rest apart.
import { Text, View } from 'react-native';

import { CircleCheck, Clock, Wrench, type IconComponent } from '@/design/icons';
import { Brand } from '@/design/theme';
import { complaintStatusTone } from '@/lib/complaints';

const OPEN_INK = '#B45309';
const WORKING_INK = '#1D4ED8';

export function statusBadgeGlyph(status: string): { Icon: IconComponent; color: string } {
  if (status === 'resolved') return { Icon: CircleCheck, color: Brand.primary };
  if (status === 'open') return { Icon: Clock, color: OPEN_INK };
  return { Icon: Wrench, color: WORKING_INK };
}

export function StatusBadge({ status }: { status: string }) {
  const tone = complaintStatusTone(status);
  const { Icon, color } = statusBadgeGlyph(status);
  return (
    <View
      className={`flex-row items-center rounded-pill border px-2 py-0.5 ${tone.bg} ${tone.border}`}
    >
      <Icon size={12} color={color} />
      <Text className={`ml-1 text-xs ${tone.text}`}>{tone.label}</Text>
    </View>
  );
}
