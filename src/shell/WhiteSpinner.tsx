import { ActivityIndicator, View } from 'react-native';

import { Brand } from '@/design/theme';

/** The white start-up screen with a large spinner in the brand colour. */
export function WhiteSpinner() {
  return (
    <View
      testID="white-spinner"
      style={{
        flex: 1,
        backgroundColor: '#FFFFFF',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ActivityIndicator size="large" color={Brand.primary} />
    </View>
  );
}
