/*
 * Shows the home page: an app bar above a list of playlists that shares its area with the player
 * panel. The catalogue is looked up through the provision scopes, so a scope for its token must
 * enclose this page or rendering throws. The lookup also subscribes, and the list is rebuilt when
 * the scope offers another catalogue object; keys added to the same map would not trigger that. A
 * tap on a row goes through the navigator to the playlist page, carrying the row's category.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, List } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { ServiceBuilder } from '../provision';
import {
  PlaylistsServiceToken,
  type PlaylistsService,
} from '../services/playlists/playlists_service';
import { rowTitleStyle } from '../theme/row_title_style';
import { PlayerButtonsContainer } from './commons/player_buttons_container';
import { PrivacyMenu } from './privacy/privacy_menu';

export function CategorySelector() {
  return (
    <View style={styles.page}>
      <Appbar.Header testID="home-app-bar">
        <View style={styles.barSpace} />
        <PrivacyMenu />
      </Appbar.Header>
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        <PlayerButtonsContainer
          content={
            <ServiceBuilder
              token={PlaylistsServiceToken}
              view="CategorySelector"
              builder={(_place, catalogue) => <CategoryList catalogue={catalogue} />}
            />
          }
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * Rows follow the map's insertion order, and its keys, being unique, serve as React keys too. The
 * fixed first row appears even when the catalogue is empty.
 */
function CategoryList({ catalogue }: { catalogue: PlaylistsService }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Called without an argument, it pushes an undefined category, which the playlist page takes as
  // all items; a name must be an exact catalogue key.
  const open = (category?: string) => navigation.push('PlaylistScreen', { category });
  return (
    <View style={styles.column}>
      <ScrollView testID="category-list" style={styles.list}>
        <CategoryRow title="All items" onPress={() => open()} />
        {[...catalogue.playlists.keys()].map((name) => (
          <CategoryRow key={name} title={name} onPress={() => open(name)} />
        ))}
      </ScrollView>
    </View>
  );
}

function CategoryRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <List.Item
      title={title}
      titleStyle={rowTitleStyle}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The bar has no title; its one action keeps to the end.
  barSpace: { flex: 1 },
  body: { flex: 1 },
  // Sized to its rows, the space below staying empty down to the player area; when the rows do
  // not fit above the panel, the list shrinks to the room there and scrolls.
  column: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
});
