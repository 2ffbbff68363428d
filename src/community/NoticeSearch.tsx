// The search above a list of notices, on the admin board and the residents' feed alike.
import { StyleSheet, View } from 'react-native';

import { SearchField } from '@/design/SearchField';

export function NoticeSearch({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <SearchField
        value={value}
        onChangeText={onChange}
        placeholder="Search notices…"
        accessibilityLabel="Search notices"
      />
    </View>
  );
}

const styles = StyleSheet.create({ search: { paddingVertical: 8 } });
