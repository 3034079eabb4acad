import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

/**
 * The plain frame of a role's home until that home is built: its title, the role, and the way to
 * the settings. It shows nothing it cannot do.
 */
export function RoleHomeFrame({ title, role, testID }: { title: string; role: string; testID: string }) {
  const t = useT();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.fill} testID={testID}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={title} />
        <Appbar.Action
          icon="cog-outline"
          accessibilityLabel={t('common.settings')}
          testID={`${testID}.settings`}
          onPress={() => navigation.navigate('Settings')}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">{role}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFF6FB' },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  body: { padding: 20 },
});
