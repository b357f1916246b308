import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

// The stack's floor: an Expo web app of our SDK with one screen and one text, built as ours is.
function Floor() {
  return (
    <View style={styles.screen}>
      <Text aria-label="All items">All items</Text>
    </View>
  );
}

registerRootComponent(Floor);

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
