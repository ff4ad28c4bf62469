// Stands in the route table for a screen that is not built yet, saying which one will be there.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouteScreenProps } from './route_types';

export function placeholder<A>(screenName: string): React.ComponentType<RouteScreenProps<A>> {
  function PlaceholderPage(_props: RouteScreenProps<A>): React.JSX.Element {
    return (
      <View style={styles.box} testID={`placeholder.${screenName}`} accessibilityRole="summary">
        <Text style={styles.text} accessibilityRole="text">
          {`${screenName} will stand here`}
        </Text>
      </View>
    );
  }
  PlaceholderPage.displayName = `Placeholder(${screenName})`;
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 16 },
});
